import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONTS } from './fonts';
import { Frame } from './Frame';
import { analytics } from './Platform/analytics';
import { audioService } from './Platform/audioService';
import { registerAudioService } from './Platform/audioService/register';
import { systemUI } from './Platform/systemUI';

export interface StartUpDeps {
  analytics: { init(): Promise<void> };
  systemUI: { immersiveSticky(): Promise<void>; lockPortrait(): Promise<void> };
  audioService: { setup(): Promise<void> };
}

/** The start-up steps, each after the one before; only an audio set-up failure stops the frame. */
export async function startUp(deps: StartUpDeps = { analytics, systemUI, audioService }): Promise<void> {
  try {
    await deps.analytics.init();
  } catch (e) {
    console.log('analytics could not start:', e instanceof Error ? e.message : e);
  }
  await deps.systemUI.immersiveSticky().catch((e) => console.log('immersive mode failed:', e));
  await deps.systemUI.lockPortrait().catch((e) => console.log('portrait lock failed:', e));
  await deps.audioService.setup();
}

function App() {
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    void startUp().then(() => setStarted(true));
  }, []);

  if (!started || (!fontsLoaded && !fontError)) return null;
  return <Frame />;
}

/** Process entry: registers the background audio service and hands back the root component. */
export function main() {
  registerAudioService();
  return App;
}

import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONTS } from './fonts';
import { Frame } from './Frame';
import { analytics } from './Platform/analytics';
import { audioService } from './Platform/audioService';
import { registerAudioService } from './Platform/audioService/register';
import { systemUI } from './Platform/systemUI';

/** The start-up steps, each after the one before; only an audio set-up failure stops the frame. */
export async function startUp(): Promise<void> {
  try {
    await analytics.init();
  } catch (e) {
    console.log('analytics could not start:', e instanceof Error ? e.message : e);
  }
  await systemUI.immersiveSticky().catch((e) => console.log('immersive mode failed:', e));
  await systemUI.lockPortrait().catch((e) => console.log('portrait lock failed:', e));
  await audioService.setup();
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

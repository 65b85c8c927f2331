import { Audiowide_400Regular } from '@expo-google-fonts/audiowide/400Regular';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';

import { loadFrame } from './loadFrame';
import { analytics } from './Platform/analytics';
import { audioService } from './Platform/audioService';
import { registerAudioService } from './Platform/audioService/register';
import { systemUI } from './Platform/systemUI';
import { splashAppeared } from './splash/splashAppeared';
import { SplashFace } from './splash/SplashFace';
import { startUpGate } from './splash/startUpGate';

export interface StartUpDeps {
  analytics: { init(): Promise<void> };
  systemUI: { immersiveSticky(): Promise<void>; lockPortrait(): Promise<void> };
  audioService: { setup(): Promise<void> };
}

/** The start-up steps, each after the one before; only an audio set-up failure stops the start. */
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

/** The one face the splash draws with; the others load while it is on screen. */
export const SPLASH_FONTS = { Audiowide_400Regular };
export const LATER_FONTS = { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold };

function App() {
  const [splashFontLoaded, fontError] = useFonts(SPLASH_FONTS);
  const [Frame, setFrame] = useState<ComponentType | null>(null);
  const fontReady = splashFontLoaded || fontError !== null;

  useEffect(() => {
    void loadFrame().then((f) => setFrame(() => f));
  }, []);
  useEffect(() => {
    // Only once the splash can be drawn, so they do not compete with its face.
    if (fontReady) void loadAsync(LATER_FONTS).catch((e: unknown) => console.log('fonts could not load:', e));
  }, [fontReady]);
  useEffect(() => {
    if (fontReady && Frame === null) splashAppeared.mark(Date.now());
  }, [fontReady, Frame]);

  if (!fontReady) return null;
  return Frame ? <Frame /> : <SplashFace />;
}

/** Process entry: registers the background audio service, starts the device set-up and hands back the root. */
export function main() {
  registerAudioService();
  startUpGate.track(startUp());
  return App;
}

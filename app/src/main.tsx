import { loadAsync } from 'expo-font';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';

import { FONTS } from './fonts';
import { loadFrame } from './loadFrame';
import { analytics } from './Platform/analytics';
import { audioService } from './Platform/audioService';
import { registerAudioService } from './Platform/audioService/register';
import { serviceWorker } from './Platform/serviceWorker';
import { systemUI } from './Platform/systemUI';
import { DRAW_BEFORE_FONT } from './splash/drawBeforeFont';
import { splashAppeared } from './splash/splashAppeared';
import { SplashFace } from './splash/SplashFace';
import { startUpGate } from './splash/startUpGate';
import { staticSplash } from './splash/staticSplash';
import { clock } from './splash/stopwatch';

/** The start-up steps, each after the one before; only an audio set-up failure stops the start. */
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

/** The one face the splash draws with; the others load while it is on screen. */
const { Audiowide_400Regular, ...laterFonts } = FONTS;
export const SPLASH_FONTS = { Audiowide_400Regular };
export const LATER_FONTS = laterFonts;

const FRAME_RETRY_MS = 2000;

let splashFont: Promise<void> = Promise.resolve();

export function App() {
  const [fontReady, setFontReady] = useState(DRAW_BEFORE_FONT);
  const [Frame, setFrame] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    void splashFont.finally(() => live && setFontReady(true));
    return () => {
      live = false;
    };
  }, []);
  // The face is in the document now: the plain-HTML one beneath goes before the next frame is painted.
  useLayoutEffect(() => {
    if (fontReady) staticSplash.remove();
  }, [fontReady]);
  useEffect(() => {
    if (!fontReady) return;
    // The member has seen the splash since the page's own was painted, when there was one.
    splashAppeared.mark(staticSplash.shownAt() ?? clock.now());
    // The page stack and the other faces load once the splash's face is up, so they do not hold it back.
    let timer: ReturnType<typeof setTimeout>;
    // A bundle lost on a bad connection is asked for again, so the member is not left on the splash's face.
    const load = () =>
      loadFrame().then(
        (f) => setFrame(() => f),
        (e: unknown) => {
          console.log('the page stack could not load:', e instanceof Error ? e.message : e);
          timer = setTimeout(load, FRAME_RETRY_MS);
        },
      );
    timer = setTimeout(() => {
      void load();
      void loadAsync(LATER_FONTS).catch((e: unknown) => console.log('fonts could not load:', e));
    }, 0);
    return () => clearTimeout(timer);
  }, [fontReady]);

  if (!fontReady) return null;
  return Frame ? <Frame /> : <SplashFace />;
}

/** Process entry: registers the background audio service (and, in a web build, its service worker), starts the
 * device set-up and the splash's face, and hands back the root component. */
export function main() {
  registerAudioService();
  serviceWorker.start();
  startUpGate.track(startUp());
  // Declared before the first frame, so that the browser holds the wordmark back until its face is in.
  splashFont = loadAsync(SPLASH_FONTS).catch((e: unknown) => console.log('the splash font could not load:', e));
  return App;
}

// @ts-check
// What `expo export --platform web` leaves out: the web app manifest with its icons, linked from index.html, and the
// service worker that opens the build with no network at all and starts repeat visits from its cache.
// Usage: node webExport/finish.mjs <export folder>   (after the export; running it twice changes nothing more)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compositeImagesAsync, generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The theme's own colours, read from its source as the app's lint does, so the installed app wears the same. */
function themeColors() {
  const theme = readFileSync(join(appDir, 'src', 'ui', 'theme.ts'), 'utf8');
  const block = /export const colors = \{([\s\S]*?)\} as const;/.exec(theme)?.[1] ?? '';
  const color = (/** @type {string} */ name) => {
    const m = new RegExp(`\\n\\s*${name}: '([^']+)'`).exec(block);
    if (!m) throw new Error(`colors.${name} not found in src/ui/theme.ts`);
    return m[1];
  };
  return { theme: color('brand'), background: color('paper') };
}

/** @param {string} dir */
async function writeIcons(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const icon = join(appDir, 'assets', 'icon.png');
  const sized = async (/** @type {number} */ size, /** @type {string} */ name) => {
    const { source } = await generateImageAsync(
      { projectRoot: appDir },
      { src: icon, width: size, height: size, resizeMode: 'cover' },
    );
    writeFileSync(join(dir, 'icons', name), source);
  };
  await sized(192, 'icon-192.png');
  await sized(512, 'icon-512.png');
  await sized(180, 'apple-touch-icon.png');
  // The Android launcher's layers, whose safe zone is the one a maskable icon has.
  const maskable = await compositeImagesAsync({
    background: readFileSync(join(appDir, 'assets', 'android-icon-background.png')),
    foreground: readFileSync(join(appDir, 'assets', 'android-icon-foreground.png')),
  });
  writeFileSync(join(dir, 'icons', 'maskable-512.png'), maskable);
}

/** @param {string} dir @param {{ theme: string; background: string }} colors */
function writeManifest(dir, colors) {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
  const name = expo.web?.name ?? expo.name;
  const manifest = {
    id: '/',
    name,
    short_name: expo.web?.shortName ?? name,
    lang: expo.web?.lang ?? 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}

/** @param {string} dir @param {{ theme: string }} colors */
function linkFromIndex(dir, colors) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const tags =
    '<link rel="manifest" href="/manifest.webmanifest"/>' +
    `<meta name="theme-color" content="${colors.theme}"/>` +
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png"/>';
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  writeFileSync(file, html.replace('</head>', `${tags}</head>`));
}

/** @param {string} dir */
async function writeServiceWorker(dir) {
  copyFileSync(join(appDir, 'webExport', 'swStart.js'), join(dir, 'sw-start.js'));
  const { count, size, warnings } = await generateSW({
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    // The page, its scripts, fonts and images. config.js is a deployment's own and is asked for afresh each start;
    // the worker's files and the export's metadata are no part of the page.
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}',
    ],
    // Names with a content hash change whenever their bytes do: their address alone tells one version from the next.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$|\.[0-9a-f]{32}(@\d+x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Should a deployment put the backend behind the same address, its paths are never answered with the page.
    navigateFallbackDenylist: [/^\/api\//, /^\/Content\//, /^\/__dev\//],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.js',
        handler: 'NetworkFirst',
        // A network that has gone quiet without failing must not hold the page's first script for long.
        options: { cacheName: 'quillora-config', networkTimeoutSeconds: 3 },
      },
    ],
    importScripts: ['sw-start.js'],
    // A new version waits until no window runs the old one, whose files it would otherwise drop from under it; the
    // first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.log(`service worker: ${w}`);
  return { count, size };
}

/** Adds the manifest, its icons and the service worker to a web export. */
export async function finishWebExport(dir) {
  const colors = themeColors();
  await writeIcons(dir);
  writeManifest(dir, colors);
  linkFromIndex(dir, colors);
  return writeServiceWorker(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node webExport/finish.mjs <export folder>');
    process.exit(2);
  }
  const { count, size } = await finishWebExport(resolve(dir));
  console.log(`service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}

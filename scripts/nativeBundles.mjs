// Builds the Android and iOS JavaScript bundles side by side, so an import that only breaks on a phone fails the
// check here. The bundles are thrown away once their size is printed; only whether Metro could build them counts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];

/** Bytes of the Hermes bytecode (or script) files Metro wrote for one platform. */
function bundleSize(dir) {
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

function bundle(platform) {
  const work = mkdtempSync(join(tmpdir(), `quillora-${platform}-`));
  const started = Date.now();
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(work, 'out'), '--clear'], {
    cwd: app,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A private Metro cache per build: exports running side by side must not share one.
    env: { ...process.env, TMPDIR: work, EXPO_OFFLINE: '1', CI: '1' },
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const size = code === 0 ? bundleSize(join(work, 'out', '_expo', 'static', 'js', platform)) : 0;
      rmSync(work, { recursive: true, force: true });
      // Metro's list of files is noise when the bundle builds; when it does not, it is the story.
      if (code === 0) console.log(`${platform} bundle built in ${seconds} s, ${(size / 1024).toFixed(0)} KB`);
      else console.error(`${out}\n${platform} bundle failed after ${seconds} s`);
      resolve(code === 0);
    }),
  );
}

const built = await Promise.all(platforms.map(bundle));
process.exit(built.every(Boolean) ? 0 : 1);

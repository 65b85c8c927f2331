// Builds the Android and iOS JavaScript bundles, so an import that only breaks on a phone fails the check here.
// The bundles are thrown away; only whether Metro could build them counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];

for (const platform of platforms) {
  const work = mkdtempSync(join(tmpdir(), `quillora-${platform}-`));
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(work, 'out'), '--clear'], {
    cwd: app,
    stdio: ['ignore', 'inherit', 'inherit'],
    // A private Metro cache per build: exports running side by side must not share one.
    env: { ...process.env, TMPDIR: work, EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(work, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`${platform} bundle failed after ${seconds} s`);
    process.exit(r.status ?? 1);
  }
  console.log(`${platform} bundle built in ${seconds} s`);
}

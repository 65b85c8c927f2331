// Copies live in shared storage (/storage/emulated/0/Quillora/...), but the provider that expo-file-system builds
// content addresses with lists only the app's own files and cache, so a viewer could never be handed one. An app
// resource of the same name outranks the library's at build time: it keeps the library's folders and adds the
// Quillora folder, and nothing else of shared storage.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** The resource expo-file-system's provider reads its folders from (its library manifest names it). */
const RESOURCE = 'file_system_provider_paths';
/** The name that content addresses of the copies start with: content://<package>.FileSystemFileProvider/quillora/... */
const SHARED_ROOT = 'quillora';

const providerPaths = `<?xml version="1.0" encoding="utf-8"?>
<paths>
    <files-path name="expo_files" path="." />
    <cache-path name="cached_expo_files" path="." />
    <external-path name="${SHARED_ROOT}" path="Quillora/" />
</paths>
`;

module.exports = (config) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RESOURCE}.xml`), providerPaths);
      return c;
    },
  ]);
module.exports.providerPaths = providerPaths;
module.exports.SHARED_ROOT = SHARED_ROOT;

// Android 10 opens shared storage to the ordinary storage permission only for apps that ask for the legacy view;
// later versions ignore the flag and use all-files access instead.
const { withAndroidManifest } = require('expo/config-plugins');

function setLegacyExternalStorage(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('the Android manifest has no application element');
  application.$ = { ...application.$, 'android:requestLegacyExternalStorage': 'true' };
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = setLegacyExternalStorage(c.modResults);
    return c;
  });
module.exports.setLegacyExternalStorage = setLegacyExternalStorage;

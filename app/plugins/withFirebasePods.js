// Firebase's iOS libraries come through CocoaPods, not Swift Package Manager: @react-native-firebase stops
// `pod install` when its Swift packages meet static linkage (firebase_spm.rb), and the app links its pods as static
// frameworks (expo-build-properties), which Firebase's own Swift pods need. This is the library's own switch for it,
// the Podfile part of its config plugin; the rest of that plugin wants the Firebase config files, which a build may
// lack (analytics then stay on the console).
const { dirname, join } = require('node:path');

// The library exports only its whole plugin; its Podfile part lives beside it.
const { withIosDisableSPM } = require(
  join(dirname(require.resolve('@react-native-firebase/app/package.json')), 'plugin', 'build', 'ios', 'podfile.js'),
);

module.exports = (config) => withIosDisableSPM(config, { ios: { disableSPM: true } });

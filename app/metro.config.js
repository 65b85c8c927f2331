// Expo's defaults, with the modules shared by the lazy pages kept out of the web build's first chunk, and those that
// neither the page stack nor a signed-in start's tabs need kept out of the start altogether.
const { getDefaultConfig } = require('expo/metro-config');

const { withLazyCommonChunk } = require('./metro/withLazyCommonChunk');

module.exports = withLazyCommonChunk(getDefaultConfig(__dirname), {
  startPages: ['src/MainTabs/TabbarNavigation.tsx'],
});

// Expo's defaults, with the modules shared by the lazy pages kept out of the web build's first chunk.
const { getDefaultConfig } = require('expo/metro-config');

const { withLazyCommonChunk } = require('./metro/withLazyCommonChunk');

module.exports = withLazyCommonChunk(getDefaultConfig(__dirname));

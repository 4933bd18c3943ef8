// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web QR scanner ships zxing's WebAssembly reader as an asset of the app.
config.resolver.assetExts.push('wasm');

// Metro's cache keeps a picture's hash from before its other scales (name@2x.png) were added, so a
// bundle would name files the build no longer has: a new version here starts the cache afresh.
config.cacheVersion = 'pictures-with-scales-1';

module.exports = config;

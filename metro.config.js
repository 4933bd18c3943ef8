// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web QR scanner ships zxing's WebAssembly reader as an asset of the app.
config.resolver.assetExts.push('wasm');

module.exports = config;

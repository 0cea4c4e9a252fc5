// The barcode reader's WebAssembly is bundled as an asset, so the browser build fetches it from our
// own server instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

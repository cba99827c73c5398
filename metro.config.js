const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's QR reader (ZXing) runs as WebAssembly; bundling its .wasm as an asset lets the web
// build serve it itself instead of the library's CDN default.
config.resolver.assetExts.push('wasm');

module.exports = config;

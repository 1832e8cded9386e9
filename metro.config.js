// Metro serves the app on every target. The browser's SQLite is WebAssembly and
// needs cross-origin isolation (SharedArrayBuffer) from whatever serves the page.
const { ServerResponse } = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

// Modules a release build carries but never runs: expo-sqlite asks for Expo's
// devtools client only in development (behind __DEV__), yet a require is
// bundled wherever it is written. Left out of release bundles (21 KB of the
// browser's first load).
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's dev server answers the page itself, ahead of any Metro middleware, so
// the headers go on every response this process writes.
const writeHead = ServerResponse.prototype.writeHead;
ServerResponse.prototype.writeHead = function (...args) {
  for (const [name, value] of Object.entries(ISOLATION)) {
    if (!this.headersSent && !this.hasHeader(name)) this.setHeader(name, value);
  }
  return writeHead.apply(this, args);
};

module.exports = config;

const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// Metro's transform cache defaults to one folder in the system's temp dir, shared by every checkout on the
// machine; the build settings are inlined into transformed modules, so two checkouts building at once
// could hand each other their settings. Each checkout keeps its own cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
module.exports = config;

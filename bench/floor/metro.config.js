// The floor app lives inside the repository: Metro watches and resolves from the repository's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repo = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(repo, 'node_modules', '.cache', 'metro-floor') })];
module.exports = config;

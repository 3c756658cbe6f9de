const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { buildNavigation, buildPreshaken } = require('./metro/preshaken');
const { webVectorFor } = require('./metro/web_vectors');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as WebAssembly; the web build's fonts are WOFF2.
config.resolver.assetExts.push('wasm', 'woff2');

/**
 * Modules the web build resolves to an empty module. Nothing of ours runs on
 * them in a browser:
 * - react-native-reanimated and react-native-worklets reach the web bundle
 *   only through gesture-handler's optional `require`, which falls back to its
 *   plain implementation when the module has no `useSharedValue`; the app
 *   animates with react-navigation's Animated code on the web.
 * - expo/devtools (in release builds only) is required by expo-sqlite behind
 *   `__DEV__` checks alone.
 */
const EMPTY_ON_WEB = ['react-native-reanimated', 'react-native-worklets'];
const EMPTY_ON_WEB_RELEASE = ['expo/devtools'];

function isEmptiedOnWeb(moduleName, dev) {
  for (const name of dev ? EMPTY_ON_WEB : [...EMPTY_ON_WEB, ...EMPTY_ON_WEB_RELEASE]) {
    if (moduleName === name || moduleName.startsWith(`${name}/`)) return true;
  }
  return false;
}

/**
 * Web imports of the whole react-native-web index, by the importing file: each
 * gets a module with just what it reads. Expo's babel preset turns every
 * named import from `react-native` into imports of those components alone; a
 * namespace import keeps the index, and with it every component.
 */
const NAMESPACE_IMPORTERS = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    to: path.join(__dirname, 'metro', 'stack_react_native.js'),
  },
];

const PRESHAKEN = { ...buildPreshaken(__dirname), ...buildNavigation(__dirname, path.join(__dirname, 'metro', 'stack_react_native.js')) };

/**
 * date-fns falls back on its en-US locale where a call names none; the app
 * names its own pt-BR locale on every call, so on the web the fallback is
 * date-fns's pt-BR (already in the bundle for the app's locale) instead.
 */
const DATE_FNS_DEFAULT_LOCALE = /[\\/]date-fns[\\/]_lib[\\/]defaultLocale\.js$/;

const RNW_STYLESHEET = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const AXIOS_ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const RNW_ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const VECTOR_ICONS_LIB = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]lib[\\/]create-icon-set\.js$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && isEmptiedOnWeb(moduleName, context.dev)) return { type: 'empty' };
  // Phones too: expo's devtools client stays out of release bundles.
  if (platform !== 'web' && !context.dev && EMPTY_ON_WEB_RELEASE.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  // axios from its own modules, without the fetch adapter: requests in a browser go through its
  // XMLHttpRequest adapter.
  if (platform === 'web' && moduleName === './fetch.js' && AXIOS_ADAPTERS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'axios_fetch_web.js') };
  }
  // Components nothing of the app renders, with what only they bring (see metro/left_out_web.js):
  // Animated's SectionList (the SectionList and VirtualizedSectionList), the icon set's Button
  // (TouchableHighlight).
  if (platform === 'web' && moduleName === './components/AnimatedSectionList' && RNW_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animated_section_list_web.js') };
  }
  if (platform === 'web' && moduleName === './icon-button' && VECTOR_ICONS_LIB.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'icon_button_web.js') };
  }
  if (platform === 'web' && PRESHAKEN[moduleName]) return { type: 'sourceFile', filePath: PRESHAKEN[moduleName] };
  // react-native-web's style checks (and the CSS value parser they bring) run in development builds only.
  if (platform === 'web' && !context.dev && moduleName === './validate' && RNW_STYLESHEET.test(context.originModulePath)) return { type: 'empty' };
  // react-navigation only reads and sets colours' alpha: a few lines over react-native-web's colour parser
  // instead of the color package, its conversions and its colour-name table.
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'color_web.js') };
  if (platform === 'web' && /[\\/]date-fns[\\/]/.test(context.originModulePath) && moduleName.endsWith('/defaultLocale.js')) {
    const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && DATE_FNS_DEFAULT_LOCALE.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'date_fns_default_locale.js') };
    }
    return resolved;
  }
  if (platform === 'web' && (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index')) {
    const importer = NAMESPACE_IMPORTERS.find((entry) => entry.from.test(context.originModulePath));
    if (importer) return { type: 'sourceFile', filePath: importer.to };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  // The artwork's rasters are drawn from their vector sources on the web.
  if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.length > 0) {
    const vector = webVectorFor(resolved.filePaths[0], __dirname);
    if (vector) return { type: 'assetFiles', filePaths: [vector] };
  }
  return resolved;
};

/**
 * The web build evaluates a module when its exports are first read, not all
 * of them in one task when the script arrives: the start-up script's set-up is
 * spread over the first renders (the shell's modules run inside its
 * time-sliced transition).
 */
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Metro's transform cache defaults to one folder in the system's temp dir, shared by every checkout on the
// machine; the build settings are inlined into transformed modules, so two checkouts building at once
// could hand each other their settings. Each checkout keeps its own cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
module.exports = config;

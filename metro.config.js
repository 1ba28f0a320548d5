// Metro, as Expo sets it up, with two changes.
//
// The settings are part of the cache key. Metro's cache keys on file contents and transform
// options, not on the environment, yet the EXPO_PUBLIC_* settings are inlined into the code at
// transform time. Without the settings in the key a build can come out carrying another build's
// values (another checkout's ports, say) from the shared cache in the temporary folder.
//
// The minifier works harder for the web bundle's size: two compression passes and no comments
// (the licences of the bundled packages ship beside the app as public/third-party-licenses.txt,
// written by `npm run licenses`). The benchmark's baseline app uses the same minifier settings, so
// the two compare fairly.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* value in the environment, order-independent. */
function settingsDigest(env = process.env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

/** The config with the settings in its cache key. */
function withSettingsInCacheKey(config, env = process.env) {
  return { ...config, cacheVersion: `${config.cacheVersion ?? ''}+settings-${settingsDigest(env)}` };
}

function withSmallOutput(config) {
  const minifier = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifier,
    compress: { ...minifier.compress, passes: 2 },
    output: { ...minifier.output, comments: false },
  };
  return config;
}

// A module's imports are run where they are first used, not when the module is: the first screen
// then evaluates only the code it draws (the navigation stack's cards, headers and animations run
// when the stack is first built, after the login form is up). Modules whose import has effects of
// its own are kept in place by Expo's serializer.
function withLazyImports(config) {
  const original = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = original ? await original(...args) : {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

// The navigation packages use a handful of calls of a full colour library (every colour model, a
// table of colour names): on the web they get a small module on the colour parser the app already
// carries, so the navigator's chunk does not hold a second one.
function withSmallColor(config) {
  const original = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'color' && platform === 'web') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'navigation', 'nav_color.ts') };
    }
    // The navigation stack's one lookup of React Native, by name (src/navigation/stack_interaction_manager.ts).
    if (
      moduleName === '../InteractionManager' &&
      platform === 'web' &&
      /[\\/]@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'navigation', 'stack_interaction_manager.ts') };
    }
    // The stack's two components of React Native Screens, without the rest of its entry (src/navigation/stack_screens.ts).
    if (
      moduleName === 'react-native-screens' &&
      platform === 'web' &&
      /[\\/]@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'navigation', 'stack_screens.ts') };
    }
    // The stack's header is never shown, nor its search bar (src/navigation/no_header_search_bar.ts).
    if (
      moduleName === './HeaderSearchBar.js' &&
      platform === 'web' &&
      /[\\/]@react-navigation[\\/]elements[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'navigation', 'no_header_search_bar.ts') };
    }
    // The preferences store's web module without its general options-merging library.
    if (moduleName === '@react-native-async-storage/async-storage' && platform === 'web') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'utils', 'web_async_storage.ts') };
    }
    return original ? original(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

// Expo's tree shaking visits each module once, in the order the imports are met, and it looks at a
// module's exports again only when one of its importers drops the whole import. When a module is
// reached before a re-exporting package's unused parts are dropped (the navigation core before
// the native package that re-exports all of it, say), everything of it those parts named stays.
// A first pass before Expo's own leaves the graph as Expo's pass would, so that pass finds only
// what is really used. The baseline is built with it too.
function withThoroughTreeShaking(config) {
  const { treeShakeSerializer } = require('@expo/metro-config/build/serializer/treeShakeSerializerPlugin');
  const expoSerializer = config.serializer.customSerializer;
  const serializer = async (entryPoint, preModules, graph, options) =>
    expoSerializer(...(await treeShakeSerializer(entryPoint, preModules, graph, options)));
  config.serializer.customSerializer = Object.assign(serializer, expoSerializer);
  return config;
}

// Metro's cache keys on the Babel configuration file, not on the plugins it loads: a change to our
// own plugin must not come out of the cache as the old transform.
function withExportListsInCacheKey(config) {
  const plugin = require('node:fs').readFileSync(path.join(__dirname, 'tools', 'babel_export_lists.js'));
  const digest = createHash('sha256').update(plugin).digest('hex').slice(0, 16);
  return { ...config, cacheVersion: `${config.cacheVersion ?? ''}+export-lists-${digest}` };
}

module.exports = withSettingsInCacheKey(
  withExportListsInCacheKey(withSmallColor(withLazyImports(withSmallOutput(withThoroughTreeShaking(getDefaultConfig(__dirname)))))),
);
module.exports.withSettingsInCacheKey = withSettingsInCacheKey;
module.exports.withSmallOutput = withSmallOutput;
module.exports.withLazyImports = withLazyImports;
module.exports.withSmallColor = withSmallColor;
module.exports.withThoroughTreeShaking = withThoroughTreeShaking;
module.exports.withExportListsInCacheKey = withExportListsInCacheKey;

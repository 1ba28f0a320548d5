// The app's build settings, so the benchmark compares like with like.
const { getDefaultConfig } = require('expo/metro-config');
const { withExportListsInCacheKey, withLazyImports, withSmallOutput, withThoroughTreeShaking } = require('../../metro.config.js');

module.exports = withExportListsInCacheKey(withLazyImports(withSmallOutput(withThoroughTreeShaking(getDefaultConfig(__dirname)))));

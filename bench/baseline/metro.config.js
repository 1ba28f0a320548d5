// The app's build settings, so the benchmark compares like with like.
const { getDefaultConfig } = require('expo/metro-config');
const { withLazyImports, withSmallOutput } = require('../../metro.config.js');

module.exports = withLazyImports(withSmallOutput(getDefaultConfig(__dirname)));

// The app's build settings, so the benchmark compares like with like.
const { getDefaultConfig } = require('expo/metro-config');
const { withSmallOutput } = require('../../metro.config.js');

module.exports = withSmallOutput(getDefaultConfig(__dirname));

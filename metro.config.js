// Metro, as Expo sets it up, with a minifier that works harder for the web bundle's size: two
// compression passes and no comments (the licences of the bundled packages ship beside the app as
// public/third-party-licenses.txt, written by `npm run licenses`). The benchmark's baseline app
// uses the same settings, so the two compare fairly.
const { getDefaultConfig } = require('expo/metro-config');

function withSmallOutput(config) {
  const minifier = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifier,
    compress: { ...minifier.compress, passes: 2 },
    output: { ...minifier.output, comments: false },
  };
  return config;
}

module.exports = withSmallOutput(getDefaultConfig(__dirname));
module.exports.withSmallOutput = withSmallOutput;

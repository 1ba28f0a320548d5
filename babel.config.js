module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Bundled packages' export lists, in the form the web export's tree shaking can drop.
    plugins: [require.resolve('./tools/babel_export_lists.js')],
  };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // As the app's: bundled packages' export lists in the form tree shaking can drop.
    plugins: [require.resolve('../../tools/babel_export_lists.js')],
  };
};

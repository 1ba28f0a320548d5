// The app's settings are in app.json; this step refuses a store build made with the local defaults.
const { assertReleaseSettings } = require('./scripts/release_settings');

module.exports = ({ config }) => {
  assertReleaseSettings(process.env);
  return config;
};

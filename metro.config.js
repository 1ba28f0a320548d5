// Metro's cache keys on file contents and transform options, not on the environment, yet the
// EXPO_PUBLIC_* settings are inlined into the code at transform time. Without the settings in the
// key a build can come out carrying another build's values (another checkout's ports, say) from
// the shared cache in the temporary folder.
const { createHash } = require('node:crypto');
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

module.exports = withSettingsInCacheKey(getDefaultConfig(__dirname));
module.exports.withSettingsInCacheKey = withSettingsInCacheKey;

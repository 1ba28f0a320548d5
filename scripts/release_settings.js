// A store build must talk to the real cloud project and the real calculator site. The defaults of
// every EXPO_PUBLIC_* setting serve the local emulators, so a release built without its settings
// would ship an app that signs nobody in; this check stops such a build with a plain message.

/** The settings a release has to be given; their defaults only serve the local backend. */
const REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL',
];

/** Web addresses the app opens or loads; a release reaches them over https only. */
const SECURE_ADDRESSES = ['EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL', 'EXPO_PUBLIC_PRODUCT_SITE_URL', 'EXPO_PUBLIC_VIDEO_SITE_PREFIX'];

// This machine, any address of the loopback block, the unspecified address, and the Android
// emulator's alias for its host: none of them is reachable from a customer's phone.
const LOOPBACK = /(^|[/@\s])(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[?::1\]?|10\.0\.2\.2)(?=$|[:/\s])/i;

function truthy(value) {
  return value !== undefined && ['1', 'true', 'yes'].includes(String(value).trim().toLowerCase());
}

/** Whether the environment asks for a release build (set by the store profiles of eas.json). */
function isReleaseBuild(env = process.env) {
  return truthy(env.ZARVO_RELEASE);
}

/** Every reason the settings in `env` cannot go into a release; empty when they can. */
function releaseSettingsProblems(env = process.env) {
  const problems = [];
  const value = (name) => (env[name] ?? '').trim();
  for (const name of REQUIRED) {
    if (value(name) === '') problems.push(`${name} is not set.`);
  }
  for (const name of ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET']) {
    if (value(name).toLowerCase().startsWith('demo-')) problems.push(`${name} names a demo project ("${value(name)}"), which only exists on the emulators.`);
  }
  if (truthy(env.EXPO_PUBLIC_USE_EMULATORS)) problems.push('EXPO_PUBLIC_USE_EMULATORS is on: a release talks to the real cloud.');
  for (const name of Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
    if (LOOPBACK.test(value(name))) problems.push(`${name} points at this machine ("${value(name)}"), which a phone cannot reach.`);
  }
  for (const name of SECURE_ADDRESSES) {
    const address = value(name);
    if (address !== '' && !address.toLowerCase().startsWith('https://')) problems.push(`${name} must be an https address ("${address}").`);
  }
  return problems;
}

/** Throws with every problem listed when `env` asks for a release its settings cannot make. */
function assertReleaseSettings(env = process.env) {
  if (!isReleaseBuild(env)) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `This release build still carries the local development settings:\n  - ${problems.join('\n  - ')}\n` +
      'Set the real EXPO_PUBLIC_* values for the build profile (see .env.example) and build again.',
  );
}

module.exports = { assertReleaseSettings, isReleaseBuild, releaseSettingsProblems };

/*
 * Checks the release guard in two ways: by calling its functions directly with hand-made
 * environments, and by running the Expo command line on the project and reading the native
 * configuration that comes out. The direct tests start from one set of acceptable settings and
 * change a single value per case. The others start a separate process with a controlled
 * environment, parse the JSON it prints, and look at plugins, permissions, themes and plist
 * entries. The last case joins the two: it expects the config command itself to fail with the
 * guard's message.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertReleaseSettings, releaseSettingsProblems } = require('./release_settings') as {
  /**
   * These signatures are asserted by the cast, so TypeScript does not compare them with the
   * JavaScript module; a changed signature there has to be repeated here by hand.
   */
  assertReleaseSettings: (env: Record<string, string | undefined>) => void;
  releaseSettingsProblems: (env: Record<string, string | undefined>) => string[];
};

const root = path.resolve(__dirname, '..');

/**
 * Holds just the five required settings. Optional ones are left out on purpose of the baseline: an
 * unset value reads as empty, and the demo, loopback and https checks all pass over empty values.
 */
const real = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyRealKey',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zarvo-prod',
  EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL: 'https://calculators.zarvotenlowvero.com.au',
};

describe('the settings a release build may carry', () => {
  test('the real values pass', () => {
    expect(releaseSettingsProblems(real)).toEqual([]);
  });

  // Each row overrides one baseline setting. The Firestore and Auth emulator rows name settings
  // that are in neither of the guard's lists; they are caught because the loopback check goes
  // through every name starting with EXPO_PUBLIC_.
  test.each([
    ['a missing project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set'],
    ['the demo project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zarvo' }, 'names a demo project'],
    ['the demo api key', { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' }, 'names a demo project'],
    ['the emulators switched on', { EXPO_PUBLIC_USE_EMULATORS: 'true' }, 'EXPO_PUBLIC_USE_EMULATORS is on'],
    ['the site on localhost', { EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL: 'https://localhost:8090' }, 'points at this machine'],
    ['an emulator host on 127.0.0.1', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, 'points at this machine'],
    ["the Android emulator's host alias", { EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' }, 'points at this machine'],
    ['a plain http site', { EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL: 'http://calculators.example.com' }, 'must be an https address'],
  ])('%s is refused', (_case, change, reason) => {
    const problems = releaseSettingsProblems({ ...real, ...change });
    // The problems are joined before matching, so a row needs only a fragment of its message and
    // would still pass if the same value raised a second problem.
    expect(problems.join('\n')).toContain(reason);
  });

  test('a host that only starts like a loopback name is not mistaken for one', () => {
    // The loopback pattern finds "localhost" after the slash, but then requires the end of the
    // value, a colon, a slash or white space. Here the next character is "e", so nothing matches.
    expect(releaseSettingsProblems({ ...real, EXPO_PUBLIC_PRODUCT_SITE_URL: 'https://localhostels.example.com/' })).toEqual([]);
  });

  test('only a release build is checked, and it names every problem at once', () => {
    expect(() => assertReleaseSettings({})).not.toThrow();
    // With no settings at all, the messages follow the order of the guard's required list, API key
    // first and site address last. The pattern relies on that order, and [\s\S]* lets it cross the
    // line breaks between them.
    expect(() => assertReleaseSettings({ ZARVO_RELEASE: '1' })).toThrow(/EXPO_PUBLIC_FIREBASE_API_KEY is not set[\s\S]*EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL is not set/);
    expect(() => assertReleaseSettings({ ...real, ZARVO_RELEASE: '1' })).not.toThrow();
  });
});

describe("the app's native configuration", () => {
  // The caller's values are spread last, so they win over the inherited environment. A non-zero
  // exit rejects the promise, with the command's stderr in the error message. Starting the command
  // is slow, hence the sixty-second limit on the tests that use it.
  const expoConfig = (env: Record<string, string>, type = 'prebuild') =>
    promisify(execFile)(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', type, '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    });

  test('carries the splash and system UI modules, the blocked storage permissions and the export declaration', async () => {
    // The empty value overrides a ZARVO_RELEASE set in the surrounding shell, which would
    // otherwise turn the release check on for this run.
    const { stdout } = await expoConfig({ ZARVO_RELEASE: '' });
    const config = JSON.parse(stdout);
    // A plugin entry is either a bare name or a pair of name and options; both are reduced to the
    // name.
    const plugins = (config.plugins as (string | [string, unknown])[]).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).toEqual(expect.arrayContaining(['expo-splash-screen', 'expo-system-ui']));
    expect(config.android.blockedPermissions).toEqual(expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']));
    expect(config.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(config).not.toHaveProperty('newArchEnabled');
  }, 60_000);

  test('says why it asks for the camera and the photo library, and asks for no microphone', async () => {
    const { stdout } = await expoConfig({ ZARVO_RELEASE: '' }, 'introspect');
    const config = JSON.parse(stdout);
    // The introspect type also evaluates the config plugins' changes to the native files, and
    // their results are read from _internal.modResults.
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toMatch(/^Zarvo Tenlow Vero uses the camera so you can photograph work on a checklist item/);
    expect(plist.NSPhotoLibraryUsageDescription).toMatch(/^Zarvo Tenlow Vero opens your photo library/);
    expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] as { $: Record<string, string> }[];
    // An entry marked tools:node="remove" makes Android's manifest merger drop the permission even
    // when a library's manifest declares it. Merely leaving the entry out would let the library's
    // one through.
    expect(permissions).toContainEqual({ $: { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' } });
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions).toContainEqual({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });
      // A plain entry for the same permission would request it, so the removal marker has to be
      // the only form present.
      expect(permissions).not.toContainEqual({ $: { 'android:name': `android.permission.${name}` } });
    }
  }, 60_000);

  test('starts with dark status-bar icons, for the light screens of the first frame', async () => {
    // What the native projects are made with: Android's app theme and iOS's Info.plist.
    const { stdout } = await expoConfig({ ZARVO_RELEASE: '' }, 'introspect');
    const config = JSON.parse(stdout);
    const themes = config._internal.modResults.android.styles.resources.style as { $: { name: string }; item: { $: { name: string }; _: string }[] }[];
    const appTheme = themes.find((t) => t.$.name === 'AppTheme')!;
    expect(appTheme.item).toContainEqual({ $: { name: 'android:windowLightStatusBar' }, _: 'true' });
    expect(config.ios.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    // Permissions the libraries' manifests bring in and the app never uses are taken out of the
    // merged manifest (drawing over other apps; the vibrator).
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] as { $: Record<string, string> }[];
    for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions).toContainEqual({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });
    }
  }, 60_000);

  test('a development build carries the dev client; the native projects made from the config are never committed', async () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    const bundled = JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'));
    // The version string must equal the one the installed Expo package lists for itself, so
    // upgrading Expo can require changing this dependency too.
    expect(pkg.dependencies['expo-dev-client']).toBe(bundled['expo-dev-client']);
    // The store profiles build without it (a release carries no dev menu).
    expect(eas.build.production.developmentClient).toBeUndefined();
    // git check-ignore prints the paths that are ignored, whether or not they exist. It exits with
    // an error when none is, which rejects here; if just one is ignored, the comparison below
    // fails.
    const { stdout } = await promisify(execFile)('git', ['check-ignore', 'android/app/build.gradle', 'ios/Podfile'], { cwd: root });
    expect(stdout.trim().split('\n')).toEqual(['android/app/build.gradle', 'ios/Podfile']);
  });

  test('a release with the local defaults stops with the plain message', async () => {
    // Blanks the EXPO_PUBLIC_* values inherited from the shell, because expoConfig passes the
    // whole environment on. An empty value counts as not set, so real settings on the developer's
    // machine cannot make this release pass.
    const clean = Object.fromEntries(Object.keys(process.env).filter((n) => n.startsWith('EXPO_PUBLIC_')).map((n) => [n, '']));
    await expect(expoConfig({ ...clean, ZARVO_RELEASE: '1' })).rejects.toThrow(/still carries the local development settings/);
  }, 60_000);
});

// Runs every test layer: lint, types (app and calculator site), the site's build, unit and screen
// tests, Node tests (calculator engine, backend tools), integration tests against the local backend
// and of the builds, the site's pages, app modules on a page of their own and the app's journeys in
// Chromium, and the Android and iOS bundles, which build meanwhile so that a native-only import or
// syntax error fails the run.
// Ends with one line "tests: N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensurePdfToText } from './ensure_chromium.mjs';
import { ensureFirestoreEmulator } from './ensure_firestore_emulator.mjs';
import { ensureInstall, root } from './ensure_install.mjs';

// Before anything else: without Chromium the browser layers cannot run, so say so at once.
const chromium = ensureChromium();
if (!chromium || !ensurePdfToText()) {
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;
// Likewise Java and Google's Firestore emulator, which the integration tests and journeys run on.
if (!ensureFirestoreEmulator()) {
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}

ensureInstall();
const artifacts = path.join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function count(label, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

const check = (label, cmd, args) => count(label, run(label, cmd, args));

function jest(label, args, env) {
  const out = path.join(artifacts, `jest-${label}.json`);
  const ok = run(label, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that could not run counts as a failure of its own.
    const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    failed += broken;
    if (!ok || r.numFailedTests || broken) failures.push(label);
  } else {
    failed += 1;
    failures.push(label);
  }
}

/**
 * A phone bundle, exported in the background with its log in artifacts/. Each has a temporary folder
 * of its own, so its Metro cache is not cleared under it by the web export of the journeys.
 */
function nativeExport(platform) {
  const label = `${platform} bundle`;
  const logFile = path.join(artifacts, `export-${platform}.log`);
  const log = openSync(logFile, 'w');
  const tmp = path.join(os.tmpdir(), `zarvo-export-${platform}`);
  mkdirSync(tmp, { recursive: true });
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join('artifacts', `export-${platform}`)],
    { cwd: root, stdio: ['ignore', log, log], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', TMPDIR: tmp } },
  );
  closeSync(log);
  return new Promise((resolve) => {
    child.on('error', () => resolve({ label, ok: false, logFile }));
    child.on('exit', (code) => resolve({ label, ok: code === 0, logFile }));
  });
}

const phones = [nativeExport('android'), nativeExport('ios')];

check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('typecheck', 'npx', ['tsc', '--noEmit']);
check('typecheck: calculator site', 'npx', ['tsc', '--noEmit', '-p', 'site']);
check('calculator site build', 'npm', ['run', '--silent', 'site:build']);
jest('unit-node-integration', ['--selectProjects', 'unit', 'node', 'integration', '--forceExit', '--maxWorkers=50%']);
jest('site-browser', ['--selectProjects', 'site-browser', '--forceExit', '--maxWorkers=25%']);
jest('web-modules', ['--selectProjects', 'web-modules', '--forceExit', '--maxWorkers=25%']);
jest('e2e', ['--selectProjects', 'e2e', '--runInBand', '--forceExit']);

for (const { label, ok, logFile } of await Promise.all(phones)) {
  console.log(`\n=== ${label} ===`);
  const text = readFileSync(logFile, 'utf8');
  console.log(ok ? `exported (log: ${path.relative(root, logFile)})` : text.slice(-4000));
  count(label, ok);
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

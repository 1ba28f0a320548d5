// Finds what the local Firestore needs, Java and Google's Cloud Firestore emulator, installing them
// where this user may (root with apt-get: Debian's default-jre-headless, and the Cloud SDK's
// google-cloud-cli-firestore-emulator where its package source is configured); otherwise stops at
// once with the exact commands to run. Used by `npm start`, `npm test` and `.ci/run`.
//
//   node scripts/ensure_firestore_emulator.mjs   (exit 0 when both are there, 1 with the commands otherwise)
//
// JAVA or JAVA_HOME name the Java, ZARVO_FIRESTORE_EMULATOR_JAR the emulator's jar; tools/google_firestore.ts
// reads the same settings.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SDK_EMULATOR_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const JAVA_PACKAGE = 'default-jre-headless';
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';

export const JAVA_COMMANDS = [`sudo apt-get update && sudo apt-get install -y ${JAVA_PACKAGE}`];
// Google's documented package source for the Cloud SDK on Debian, then the emulator.
export const EMULATOR_COMMANDS = [
  'sudo apt-get install -y apt-transport-https ca-certificates gnupg curl',
  'curl -fsSL https://packages.cloud.google.com/apt/doc/apt-key.gpg | sudo gpg --dearmor -o /usr/share/keyrings/cloud.google.gpg',
  'echo "deb [signed-by=/usr/share/keyrings/cloud.google.gpg] https://packages.cloud.google.com/apt cloud-sdk main" | sudo tee /etc/apt/sources.list.d/google-cloud-sdk.list',
  `sudo apt-get update && sudo apt-get install -y ${EMULATOR_PACKAGE}`,
];

export function javaOf(env = process.env) {
  return env.JAVA || (env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java');
}

export function jarOf(env = process.env) {
  return env.ZARVO_FIRESTORE_EMULATOR_JAR || SDK_EMULATOR_JAR;
}

function javaRuns(env) {
  const probe = spawnSync(javaOf(env), ['-version'], { stdio: 'ignore', timeout: 15_000 });
  return !probe.error && probe.status === 0;
}

/** What is missing: a subset of ['java', 'emulator']. */
export function missing(env = process.env) {
  const out = [];
  if (!javaRuns(env)) out.push('java');
  if (!existsSync(jarOf(env))) out.push('emulator');
  return out;
}

/** Whether apt knows a package it could install (its source is configured). */
function aptCandidate(name) {
  const r = spawnSync('apt-cache', ['policy', name], { encoding: 'utf8' });
  const candidate = /Candidate:\s*(\S+)/.exec(r.stdout ?? '');
  return Boolean(candidate && candidate[1] !== '(none)');
}

function explain(what, env) {
  const lines = [];
  if (what.includes('java')) {
    lines.push(`Java is needed for Google's Firestore emulator and was not found (${javaOf(env)}). Run:`, '', ...JAVA_COMMANDS.map((c) => `  ${c}`), '');
  }
  if (what.includes('emulator')) {
    if (env.ZARVO_FIRESTORE_EMULATOR_JAR) {
      lines.push(`ZARVO_FIRESTORE_EMULATOR_JAR names ${env.ZARVO_FIRESTORE_EMULATOR_JAR}, which does not exist. Fix it or unset it.`, '');
    } else {
      lines.push(`Google's Firestore emulator is needed and was not found (${SDK_EMULATOR_JAR}). Run:`, '', ...EMULATOR_COMMANDS.map((c) => `  ${c}`), '');
    }
  }
  return lines.join('\n');
}

/** True when Java and the emulator are there (after installing them if need be and allowed). */
export function ensureFirestoreEmulator(env = process.env) {
  let what = missing(env);
  if (what.length === 0) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  const packages = [];
  if (what.includes('java')) packages.push(JAVA_PACKAGE);
  if (what.includes('emulator') && !env.ZARVO_FIRESTORE_EMULATOR_JAR) packages.push(EMULATOR_PACKAGE);
  if (root && apt && packages.length) {
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    console.log(`Installing ${packages.join(' and ')} for the local Firestore ...`);
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
    // The emulator's package exists only where the Cloud SDK's source is configured.
    const installable = packages.filter((name) => name !== EMULATOR_PACKAGE || aptCandidate(name));
    if (update.status === 0 && installable.length) {
      spawnSync('apt-get', ['install', '-y', '-qq', ...installable], { stdio: 'inherit', env: aptEnv });
    }
    what = missing(env);
    if (what.length === 0) return true;
  }
  console.error(explain(what, env));
  return false;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!ensureFirestoreEmulator()) process.exit(1);
  console.log(`Firestore emulator: ${jarOf()} on ${javaOf()}`);
}

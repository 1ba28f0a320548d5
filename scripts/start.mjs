// `npm start`: installs what is missing, then brings up everything a newcomer needs on loopback:
// the local backend (Auth emulator on 9099, Google's Firestore emulator on 8080, each behind a
// guarded loopback proxy), the calculator site on 8090, the app's web build on
// 8081 and the local mail inbox on 8095. Ctrl-C stops them all; the documents are kept in
// tools/.data/ for the next start.
//
// Ports: ZARVO_APP_PORT, ZARVO_SITE_PORT, ZARVO_AUTH_PORT, ZARVO_FIRESTORE_PORT, INBOX_PORT
// (defaults above). The web build is made with the matching addresses unless EXPO_PUBLIC_*
// settings name others.
//
// The app is served as a production web export: Expo's development server tries to download
// React Native's debugger shell from the internet when it starts, and these machines send
// nothing beyond loopback. `npm run web` is the development server with live reload.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureFirestoreEmulator } from './ensure_firestore_emulator.mjs';
import { ensureInstall, root } from './ensure_install.mjs';

// Java and Google's Firestore emulator first: installed where this machine allows, otherwise the
// commands to run, before anything long starts.
if (!ensureFirestoreEmulator()) process.exit(1);
ensureInstall();

function port(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(1);
  }
  return value;
}
const ports = {
  app: port('ZARVO_APP_PORT', process.env.ZARVO_APP_PORT, 8081),
  site: port('ZARVO_SITE_PORT', process.env.ZARVO_SITE_PORT, 8090),
  auth: port('ZARVO_AUTH_PORT', process.env.ZARVO_AUTH_PORT, 9099),
  firestore: port('ZARVO_FIRESTORE_PORT', process.env.ZARVO_FIRESTORE_PORT, 8080),
  inbox: port('INBOX_PORT', process.env.INBOX_PORT, 8095),
};
const addresses = {
  EXPO_PUBLIC_AUTH_EMULATOR_URL: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || `http://127.0.0.1:${ports.auth}`,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || `127.0.0.1:${ports.firestore}`,
  EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL: process.env.EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL || `http://localhost:${ports.site}`,
};

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const children = [];

function start(label, cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true });
  const prefix = `[${label}] `;
  const relay = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}stopped (exit ${code}); shutting everything down`);
      stop(1);
    }
  });
  children.push(child);
}

let stopping = false;
// The backend writes its documents out as it stops, so wait for every child rather than a fixed
// moment; one that hangs is killed after a while.
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  let left = running.length;
  if (left === 0) process.exit(code);
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
  setTimeout(() => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 30_000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A closed terminal is a Ctrl-C: the children (each in a group of its own, so the hang-up does not
// reach them) are stopped and the documents exported. Writing to the gone terminal then fails;
// that must not end this process before its children are down.
process.on('SIGHUP', () => stop(0));
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

// Every port is checked before the long build, and a taken one is named with what holds it.
const portsCheck = spawnSync(
  bin('tsx'),
  [
    'tools/port_holder.ts',
    `ZARVO_APP_PORT=${ports.app}`,
    `ZARVO_SITE_PORT=${ports.site}`,
    `ZARVO_AUTH_PORT=${ports.auth}`,
    `ZARVO_FIRESTORE_PORT=${ports.firestore}`,
    `INBOX_PORT=${ports.inbox}`,
  ],
  { cwd: root, stdio: 'inherit' },
);
if (portsCheck.status !== 0) process.exit(1);

if (!existsSync(path.join(root, 'site', 'dist', 'index.html'))) {
  console.log('Building the calculator site ...');
  const r = spawnSync('npm', ['run', '--silent', 'site:build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

console.log('Building the app for the web ...');
const built = spawnSync('npm', ['run', '--silent', 'export:web'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, ...addresses },
});
if (built.status !== 0) process.exit(built.status ?? 1);

start('backend', bin('tsx'), ['tools/backend.ts', '--data-dir', path.join('tools', '.data', 'firestore')], {
  ZARVO_AUTH_PORT: String(ports.auth),
  ZARVO_FIRESTORE_PORT: String(ports.firestore),
  // The pages that may call the emulators through their guarded ports.
  ZARVO_APP_PORT: String(ports.app),
  ZARVO_SITE_PORT: String(ports.site),
  INBOX_PORT: String(ports.inbox),
});
start('site', bin('tsx'), ['site/server.ts', '--port', String(ports.site)]);
start('app', bin('tsx'), ['tools/static_server.ts', 'dist', String(ports.app)]);
const inboxPort = String(ports.inbox);
start('inbox', bin('tsx'), ['tools/mail_inbox.ts', '--port', inboxPort, '--auth', `http://127.0.0.1:${ports.auth}`]);

console.log('\nZarvo Tenlow Vero');
console.log(`  app:              http://localhost:${ports.app}`);
console.log(`  calculator site:  http://localhost:${ports.site}`);
console.log(`  Auth emulator:    http://127.0.0.1:${ports.auth}`);
console.log(`  Firestore:        http://127.0.0.1:${ports.firestore}  (Google's emulator)`);
console.log(`  mail inbox:       http://localhost:${inboxPort}`);
console.log('Verification and password-reset mails wait in the mail inbox (their links are also printed as [backend] lines). Ctrl-C stops everything.\n');

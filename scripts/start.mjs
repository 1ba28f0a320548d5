// `npm start`: installs what is missing, then brings up everything a newcomer needs on loopback:
// the local backend (Auth emulator on 9099, Firestore stand-in on 8080), the calculator site on
// 8090, the app's web build on 8081 and the local mail inbox on 8095 (INBOX_PORT). Ctrl-C stops
// them all.
//
// The app is served as a production web export: Expo's development server tries to download
// React Native's debugger shell from the internet when it starts, and these machines send
// nothing beyond loopback. `npm run web` is the development server with live reload.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureInstall, root } from './ensure_install.mjs';

ensureInstall();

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
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (!existsSync(path.join(root, 'site', 'dist', 'index.html'))) {
  console.log('Building the calculator site ...');
  const r = spawnSync('npm', ['run', '--silent', 'site:build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

console.log('Building the app for the web ...');
const built = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(built.status ?? 1);

start('backend', bin('tsx'), ['tools/backend.ts']);
start('site', bin('tsx'), ['site/server.ts', '--port', '8090']);
start('app', bin('tsx'), ['tools/static_server.ts', 'dist', '8081']);
const inboxPort = process.env.INBOX_PORT || '8095';
start('inbox', bin('tsx'), ['tools/mail_inbox.ts', '--port', inboxPort, '--auth', 'http://127.0.0.1:9099']);

console.log('\nZarvo Tenlow Vero');
console.log('  app:              http://localhost:8081');
console.log('  calculator site:  http://localhost:8090');
console.log('  Auth emulator:    http://127.0.0.1:9099');
console.log('  Firestore:        http://127.0.0.1:8080');
console.log(`  mail inbox:       http://localhost:${inboxPort}`);
console.log('Verification and password-reset mails wait in the mail inbox (their links are also printed as [backend] lines). Ctrl-C stops everything.\n');

// Builds the app's web export once (with the end-to-end stack's addresses), then starts the local
// backend, the calculator site and a static server for the export, with the export's service worker.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from '../tools/backend';
import { loopbackOrigins } from '../tools/counting_proxy';
import { serveApp } from '../tools/static_server';
import { finishWebExport } from '../tools/web_export';
import { E2E, WEB_EXPORT_ENV, authUrl, siteUrl } from './ports';

type Stoppable = { stop(): Promise<void> };

export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, E2E.distDir);
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(dist, 'index.html')))) {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E.distDir, '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        EXPO_PUBLIC_USE_EMULATORS: 'true',
        EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${E2E.firestorePort}`,
        EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL: siteUrl,
        // Short enough for a journey to wait out a stalled backend, long enough for a loaded machine.
        EXPO_PUBLIC_CLOUD_TIME_LIMIT_MS: String(E2E.cloudTimeLimitMs),
      },
    });
    if (r.status !== 0) throw new Error('The web export failed');
  }
  // Written again over a reused export too, so it always matches the files being served.
  finishWebExport(dist);
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    throw new Error(`Chromium not found at ${chromium}: run "sudo apt-get update && sudo apt-get install -y chromium" (npm test does it when it runs as root) or set CHROMIUM_PATH`);
  }
  const stoppers: Stoppable[] = [];
  const backend = await startBackend({
    authPort: E2E.authPort,
    firestorePort: E2E.firestorePort,
    quiet: true,
    webOrigins: loopbackOrigins(E2E.appPort, E2E.sitePort),
  });
  console.log(`\n${backend.firestoreSummary}`);
  stoppers.push(backend);
  if (existsSync(path.join(root, 'site', 'dist', 'index.html'))) stoppers.push(await startSite(root));
  stoppers.push(await serveApp(dist, E2E.appPort));
  (globalThis as { __e2eStoppers?: Stoppable[] }).__e2eStoppers = stoppers;
}

// The calculator site runs as its own process, as it does beside `npm start`.
async function startSite(root: string): Promise<Stoppable> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['site/server.ts', '--port', String(E2E.sitePort)], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`${siteUrl}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('The calculator site did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    stop: async () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

// The local backend: the Firebase Authentication emulator from the installed firebase-tools and
// Google's Cloud Firestore emulator, both on loopback. Each listens on an internal port of its own; the public ports are guarded
// proxies (tools/counting_proxy.ts) that answer only loopback names and the app's own web origins.
// `tsx tools/backend.ts` runs it until Ctrl-C; tests and other tools call startBackend().
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loopbackOrigins, startCountingProxy, type CountingProxy } from './counting_proxy';
import { killGroup, stopGroup } from './process_group';
import { findGoogleEmulator, startGoogleFirestore, type GoogleFirestore } from './google_firestore';

export const DEFAULT_PROJECT_ID = 'demo-zarvo';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const RULES_FILE = path.resolve(__dirname, '..', 'firestore.rules');
const INSTALL_HINT = 'Run "node scripts/ensure_firestore_emulator.mjs": it installs Java and the emulator where it may, or prints the commands to run.';

export interface BackendOptions {
  /** 0 picks a free port. */
  authPort?: number;
  /** 0 picks a free port. */
  firestorePort?: number;
  projectId?: string;
  /** Keep the documents in this directory between runs (the emulator's export). */
  dataDir?: string;
  /** No console output (links are still handed to onLink). */
  quiet?: boolean;
  /** Called with each verification or password-reset link the Auth emulator produces. */
  onLink?: (link: OobLink) => void;
  /**
   * Web origins whose pages may call the emulators (the app's, the site's, the inbox's), e.g.
   * loopbackOrigins(8081, 8090). Requests from any other origin are refused; Node's, which carry
   * no origin, always pass.
   */
  webOrigins?: readonly string[];
  /**
   * With a data directory: how often the documents are written out when something changed
   * (ZARVO_EXPORT_INTERVAL_MS, one minute by default), besides at stop.
   */
  exportEveryMs?: number;
}

export interface OobLink {
  email: string;
  requestType: string;
  oobLink: string;
  oobCode: string;
}


export interface Backend {
  /** e.g. http://127.0.0.1:9099, for connectAuthEmulator. */
  authUrl: string;
  /** e.g. 127.0.0.1:8080, for connectFirestoreEmulator. */
  firestoreHost: string;
  projectId: string;
  /** One line: which Firestore runs, and why. */
  firestoreSummary: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** GET without keep-alive, so no idle socket holds the process open after stop(). */
function getJson(url: string, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, timeout: timeoutMs }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null });
        } catch (e) {
          reject(e);
        }
      });
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Auth emulator stopped before it was ready:\n${output()}`);
    }
    try {
      if ((await getJson(url, 1000)).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`The Auth emulator did not answer at ${url} within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const webOrigins = options.webOrigins ?? [];
  // The public ports are the guarded proxies'; the emulators listen on internal ones. The proxies
  // are bound first, so a taken port is named at once, before any emulator starts.
  const [authInternal, firestoreInternal, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  let changed = false;
  const authProxy: CountingProxy = await startCountingProxy(`http://${HOST}:${authInternal}`, options.authPort ?? 9099, { origins: webOrigins });
  let firestoreProxy: CountingProxy;
  try {
    firestoreProxy = await startCountingProxy(`http://${HOST}:${firestoreInternal}`, options.firestorePort ?? 8080, {
      origins: webOrigins,
      onForward: (method, url) => {
        if (writes(method, url)) changed = true;
      },
    });
  } catch (e) {
    await authProxy.close();
    throw e;
  }
  const authPort = authProxy.port;

  // A private working directory: the generated config, and the CLI's own config store and temp
  // files, so that no setting of the machine's user (a login, usage reporting, another running
  // emulator suite) reaches this one.
  const work = mkdtempSync(path.join(os.tmpdir(), 'zarvo-backend-'));
  mkdirSync(path.join(work, 'config'));
  mkdirSync(path.join(work, 'tmp'));
  const configFile = path.join(work, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authInternal },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile],
    {
      cwd: work,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // Offline and silent: no message-of-the-day fetch, no update check, no usage reports.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: path.join(work, 'config'),
        TMPDIR: path.join(work, 'tmp'),
        GOOGLE_APPLICATION_CREDENTIALS: '',
        FIREBASE_TOKEN: '',
      },
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Whatever happens to this process, the emulator must not outlive it.
  const killOnExit = () => {
    killGroup(child, 'SIGKILL');
    rmSync(work, { recursive: true, force: true });
  };
  process.on('exit', killOnExit);
  let stopping = false;
  // An emulator that goes away on its own leaves every later request refused: say why, loudly.
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`[auth] The Auth emulator exited unexpectedly (code ${code}, signal ${signal}):\n${output.slice(-4000)}`);
  });

  const authUrl = `http://${HOST}:${authPort}`;
  const authInternalUrl = `http://${HOST}:${authInternal}`;
  let google: GoogleFirestore | null = null;
  let poller: NodeJS.Timeout | null = null;
  let exporter: NodeJS.Timeout | null = null;
  // An exit without stop() (an uncaught error, process.exit elsewhere) leaves no JVM behind; what
  // the last periodic export wrote is kept.
  const onExit = () => google?.kill();
  process.on('exit', onExit);

  const stop = async () => {
    stopping = true;
    if (poller) clearInterval(poller);
    poller = null;
    if (exporter) clearInterval(exporter);
    exporter = null;
    await Promise.all([authProxy.close(), firestoreProxy.close()]);
    await google?.stop();
    google = null;
    process.off('exit', onExit);
    await stopGroup(child);
    process.off('exit', killOnExit);
    rmSync(work, { recursive: true, force: true });
  };

  try {
    const found = findGoogleEmulator();
    if (!found.ok) throw new Error(`Google's Firestore emulator is not available: ${found.reason}.\n${INSTALL_HINT}`);
    const firestorePort = firestoreProxy.port;
    const jvmWork = path.join(work, 'firestore');
    mkdirSync(jvmWork);
    const auth = waitUntilReady(`${authInternalUrl}/`, child, () => output);
    // Both start at once: the JVM's start-up is most of the wait.
    const jvm = startGoogleFirestore({
      java: found.java,
      jar: found.jar,
      host: HOST,
      port: firestoreInternal,
      projectId,
      rulesFile: RULES_FILE,
      dataDir: options.dataDir ? path.resolve(options.dataDir) : undefined,
      workDir: jvmWork,
    }).then((started) => (google = started));
    try {
      await Promise.all([jvm, auth]);
    } catch (e) {
      // Whichever failed, the other must be stoppable below.
      await Promise.allSettled([jvm, auth]);
      throw e;
    }
    const firestoreSummary = `Firestore: Google's emulator (${found.jar} on ${found.java}) with firestore.rules, project ${projectId}`;
    log(firestoreSummary);

    // Documents written since the last export are written out every so often, so a crash of this
    // process (or of the machine) costs at most that much; a clean stop exports as well.
    const running = google as GoogleFirestore | null;
    if (running && options.dataDir) {
      const every = options.exportEveryMs ?? exportInterval(process.env.ZARVO_EXPORT_INTERVAL_MS);
      exporter = setInterval(() => {
        if (!changed) return;
        changed = false;
        running.exportNow().catch((e: unknown) => {
          changed = true;
          console.error(`[firestore] The documents could not be exported to ${options.dataDir}: ${String(e)}`);
        });
      }, every);
      exporter.unref();
    }

    const seen = new Set<string>();
    const poll = async () => {
      try {
        const { body } = (await getJson(`${authUrl}/emulator/v1/projects/${projectId}/oobCodes`, 900)) as {
          body: { oobCodes?: OobLink[] } | null;
        };
        for (const code of body?.oobCodes ?? []) {
          if (seen.has(code.oobCode)) continue;
          seen.add(code.oobCode);
          const what =
            code.requestType === 'PASSWORD_RESET'
              ? 'Password reset'
              : code.requestType === 'VERIFY_EMAIL'
                ? 'Verification'
                : code.requestType;
          log(`[auth] ${what} link for ${code.email}: ${code.oobLink}`);
          options.onLink?.(code);
        }
      } catch {
        // The emulator may be busy or shutting down; the next round tries again.
      }
    };
    poller = setInterval(() => void poll(), 1000);
    poller.unref();

    return { authUrl, firestoreHost: `${HOST}:${firestorePort}`, projectId, firestoreSummary, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Requests after which the documents may differ from the last export (reads and preflights do not). */
function writes(method: string, url: string): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  return !/:(batchGet|runQuery|runAggregationQuery)$/.test(new URL(url, 'http://x').pathname);
}

function exportInterval(text: string | undefined): number {
  if (text === undefined || text === '') return 60_000;
  const ms = Number(text);
  if (!Number.isFinite(ms) || ms < 100) throw new Error(`ZARVO_EXPORT_INTERVAL_MS must be a number of milliseconds (100 or more), not "${text}"`);
  return ms;
}

const portSetting = (name: string, text: string | undefined, fallback: number) => {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
};

async function main(): Promise<void> {
  const dataDir = argument('data-dir');
  // Signals are handled from the first moment: a stop during start-up must still take the
  // emulators down (Google's runs in a process group of its own) and keep the documents.
  let backend: Backend | null = null;
  let stopRequested = false;
  const shutdown = () => {
    if (stopRequested) return;
    stopRequested = true;
    if (!backend) return; // stopped as soon as it is up, below
    backend.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('SIGHUP', shutdown);
  console.log('Starting the local backend (Auth emulator and Firestore) …');
  backend = await startBackend({
    dataDir,
    // The pages that may call the emulators: the app's, the calculator site's and the mail inbox's.
    webOrigins: loopbackOrigins(
      portSetting('ZARVO_APP_PORT', process.env.ZARVO_APP_PORT, 8081),
      portSetting('ZARVO_SITE_PORT', process.env.ZARVO_SITE_PORT, 8090),
      portSetting('INBOX_PORT', process.env.INBOX_PORT, 8095),
    ),
    authPort: portSetting('ZARVO_AUTH_PORT', process.env.ZARVO_AUTH_PORT, 9099),
    firestorePort: portSetting('ZARVO_FIRESTORE_PORT', process.env.ZARVO_FIRESTORE_PORT, 8080),
  });
  if (stopRequested) {
    stopRequested = false;
    shutdown();
    return;
  }
  const kept = dataDir;
  console.log(`Auth emulator:  ${backend.authUrl}  (project ${backend.projectId})`);
  console.log(`Firestore:      http://${backend.firestoreHost}${kept ? `  (documents kept in ${kept})` : ''}`);
  console.log('Verification and password-reset links appear below as they are produced. Ctrl-C stops.');
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

// Google's Cloud Firestore emulator from the machine's Cloud SDK (Debian package
// google-cloud-cli-firestore-emulator), run straight on the installed Java: no download, no
// firebase-tools wrapper (which insists on Java 21 and fetches its own jar). It enforces
// firestore.rules on the Auth emulator's tokens, so local runs answer exactly as production does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { killGroup, stopGroup } from './process_group';

/** Where the Debian package puts the emulator. */
export const SDK_EMULATOR_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const EXPORT_NAME = 'firestore_export';
const START_TIMEOUT_MS = 60_000;

export type Found = { ok: true; java: string; jar: string } | { ok: false; reason: string };

/**
 * Java and the emulator's jar: `ZARVO_FIRESTORE_EMULATOR_JAR` names a jar, otherwise the Cloud SDK's;
 * `JAVA` or `JAVA_HOME` name the Java, otherwise the one on PATH.
 */
export function findGoogleEmulator(env: NodeJS.ProcessEnv = process.env): Found {
  const jar = env.ZARVO_FIRESTORE_EMULATOR_JAR || SDK_EMULATOR_JAR;
  if (!existsSync(jar)) {
    return {
      ok: false,
      reason: env.ZARVO_FIRESTORE_EMULATOR_JAR
        ? `ZARVO_FIRESTORE_EMULATOR_JAR names ${jar}, which does not exist`
        : `no emulator jar at ${jar} (Debian package google-cloud-cli-firestore-emulator)`,
    };
  }
  const java = env.JAVA || (env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java');
  const probe = spawnSync(java, ['-version'], { stdio: 'ignore', timeout: 15_000 });
  if (probe.error || probe.status !== 0) return { ok: false, reason: `Java not found (${java})` };
  return { ok: true, java, jar };
}

export interface GoogleFirestoreOptions {
  java: string;
  jar: string;
  host: string;
  port: number;
  projectId: string;
  rulesFile: string;
  /** Documents are imported from here at start and exported here at stop. */
  dataDir?: string;
  workDir: string;
}

export interface GoogleFirestore {
  child: ChildProcess;
  /** Exports (when a data directory is set), then stops the JVM. */
  stop(): Promise<void>;
  /** Writes the documents out to the data directory now (one export at a time). */
  exportNow(): Promise<void>;
  /** For process exit, when nothing can be awaited: the JVM is killed, nothing exported. */
  kill(): void;
}

function request(method: string, url: string, body?: unknown, timeoutMs = 2000): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        agent: false,
        timeout: timeoutMs,
        headers: data === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(data);
  });
}

const seedFile = (dir: string) => path.join(dir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);

export async function startGoogleFirestore(o: GoogleFirestoreOptions): Promise<GoogleFirestore> {
  const args = [
    '-Duser.language=en',
    '-cp',
    o.jar,
    MAIN_CLASS,
    '--host',
    o.host,
    '--port',
    String(o.port),
    '--rules',
    o.rulesFile,
    '--project_id',
    o.projectId,
    '--single_project_mode',
    'true',
  ];
  if (o.dataDir && existsSync(seedFile(o.dataDir))) args.push('--seed_from_export', seedFile(o.dataDir));
  const child = spawn(o.java, args, {
    cwd: o.workDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: o.workDir, JAVA_TOOL_OPTIONS: `-Djava.io.tmpdir=${o.workDir}` },
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const base = `http://${o.host}:${o.port}`;

  // The JVM takes a second or two: ask until it answers, and give up at once if it died.
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`Google's Firestore emulator stopped before it was ready:\n${output.slice(-4000)}`);
    }
    try {
      if ((await request('GET', `${base}/`, undefined, 1000)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      killGroup(child, 'SIGKILL');
      throw new Error(`Google's Firestore emulator did not answer at ${base} within ${START_TIMEOUT_MS / 1000} s:\n${output.slice(-4000)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  // The emulator's own export, as firebase-tools does it on exit: into a fresh directory that then
  // replaces the previous one, so a failed export never costs the documents of the last run.
  const exportTo = async (dir: string) => {
    const fresh = `${dir}.new-${process.pid}`;
    const old = `${dir}.old-${process.pid}`;
    rmSync(fresh, { recursive: true, force: true });
    mkdirSync(fresh, { recursive: true });
    try {
      const answer = await request(
        'POST',
        `${base}/emulator/v1/projects/${o.projectId}:export`,
        { database: `projects/${o.projectId}/databases/(default)`, export_directory: fresh, export_name: EXPORT_NAME },
        60_000,
      );
      if (answer.status !== 200) throw new Error(`export answered ${answer.status}: ${answer.text}`);
      if (existsSync(dir)) renameSync(dir, old);
      renameSync(fresh, dir);
      rmSync(old, { recursive: true, force: true });
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  };

  // Exports run one after the other: two at once would share the fresh directory.
  let exporting: Promise<void> = Promise.resolve();
  const exportNow = () => {
    const next = exporting.then(() => (o.dataDir && child.exitCode === null ? exportTo(o.dataDir) : undefined));
    exporting = next.catch(() => undefined);
    return next;
  };

  let stopped = false;
  return {
    child,
    exportNow,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        if (o.dataDir && child.exitCode === null) await exportNow();
      } catch (e) {
        console.error(`[firestore] The documents could not be exported to ${o.dataDir}: ${String(e)}`);
      }
      await stopGroup(child);
    },
    kill: () => killGroup(child, 'SIGKILL'),
  };
}

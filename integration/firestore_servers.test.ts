// What the local backend relies on from Google's Firestore emulator: documents kept across a stop
// and a start with a data directory (the emulator exports and imports), written out while it runs,
// and the owner's reset emptying the project.
import { cpSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startBackend } from '../tools/backend';
import { findGoogleEmulator, startGoogleFirestore } from '../tools/google_firestore';

const project = 'demo-zarvo';
const docs = `projects/${project}/databases/(default)/documents`;
/**
 * Looked up once at load, but a failed lookup is only raised by start(), so it shows as a failing
 * test with its reason.
 */
const found = findGoogleEmulator();

/**
 * Each call runs a new emulator on a port of its own, so the base of an earlier start is no use
 * after a restart. Documents carry over only if the same dataDir is passed again. The caller has
 * to end the returned emulator.
 */
async function start(dataDir: string, workDir: string) {
  if (!found.ok) throw new Error(found.reason);
  const port = await freePort();
  const emulator = await startGoogleFirestore({
    java: found.java,
    jar: found.jar,
    host: '127.0.0.1',
    port,
    projectId: project,
    rulesFile: path.resolve(__dirname, '..', 'firestore.rules'),
    dataDir,
    workDir,
  });
  return { base: `http://127.0.0.1:${port}`, emulator };
}

/**
 * The emulator takes the literal token "owner" as an administrator and skips the security rules,
 * so no signed-in user is needed. The response comes back unchecked, whatever its status.
 */
async function owner(base: string, route: string, body?: object, method = 'POST'): Promise<Response> {
  return fetch(`${base}${route}`, {
    method,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A commit without a precondition creates the document or overwrites it. Checking the status here
 * keeps a refused write from looking like a lost document later.
 */
async function write(base: string, id: string): Promise<void> {
  const response = await owner(base, `/v1/${docs}:commit`, {
    writes: [{ update: { name: `${docs}/Users/${id}`, fields: { id: { stringValue: id } } } }],
  });
  expect(response.status).toBe(200);
}

async function present(base: string, ...ids: string[]): Promise<string[]> {
  const response = await owner(base, `/v1/${docs}:batchGet`, { documents: ids.map((id) => `${docs}/Users/${id}`) });
  const entries = (await response.json()) as { found?: { name: string } }[];
  return entries.flatMap((e) => (e.found ? [e.found.name.split('/').pop()!] : []));
}

describe("Google's emulator with a data directory", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'firestore-servers-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps its documents across a stop and a start, and the owner’s reset empties the project', async () => {
    const data = path.join(dir, 'data');
    const first = await start(data, dir);
    await write(first.base, 'a@site.com');
    await write(first.base, 'b@site.com');
    // Awaited, because the next emulator imports from this directory what the stop exports.
    await first.emulator.stop();

    const second = await start(data, dir);
    try {
      // Both must be back before the reset; otherwise the empty list below could come from a
      // failed import.
      expect(await present(second.base, 'a@site.com', 'b@site.com')).toEqual(['a@site.com', 'b@site.com']);
      const reset = await owner(second.base, `/emulator/v1/${docs}`, undefined, 'DELETE');
      expect(reset.status).toBe(200);
      expect(await present(second.base, 'a@site.com', 'b@site.com')).toEqual([]);
    } finally {
      await second.emulator.stop();
    }
  });
});

describe('the backend with a data directory', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'backend-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // What a crash would leave: the directory as it is while the backend still runs, read by a
  // fresh emulator of its own.
  async function onDisk(data: string, ...ids: string[]): Promise<string[]> {
    // The copy keeps the second emulator out of the directory the running backend still uses. It
    // lies under dir, so afterEach removes it too.
    const copy = path.join(dir, `copy-${Date.now()}`);
    cpSync(data, copy, { recursive: true });
    const { base, emulator } = await start(copy, copy);
    try {
      return await present(base, ...ids);
    } finally {
      emulator.kill();
    }
  }

  test('writes the documents out every interval while something changed, without waiting for a stop', async () => {
    const data = path.join(dir, 'data');
    const metadata = path.join(data, 'firestore_export', 'firestore_export.overall_export_metadata');
    const backend = await startBackend({ authPort: 0, firestorePort: 0, quiet: true, dataDir: data, exportEveryMs: 300 });
    try {
      const base = `http://${backend.firestoreHost}`;
      // 900 ms spans about three rounds of the 300 ms interval, long enough for an unwanted export
      // to show.
      await new Promise((r) => setTimeout(r, 900));
      expect(existsSync(metadata)).toBe(false); // nothing written, nothing exported

      await write(base, 'kept@site.com');
      await waitFor(() => existsSync(metadata));
      expect(await onDisk(data, 'kept@site.com')).toEqual(['kept@site.com']);

      // Quiet rounds leave the last export as it is.
      const exportedAt = statSync(metadata).mtimeMs;
      await new Promise((r) => setTimeout(r, 900));
      expect(statSync(metadata).mtimeMs).toBe(exportedAt);

      await write(base, 'later@site.com');
      // The file already exists from the first export, so only a newer modification time can show
      // a second one.
      await waitFor(() => statSync(metadata).mtimeMs > exportedAt);
      expect(await onDisk(data, 'kept@site.com', 'later@site.com')).toEqual(['kept@site.com', 'later@site.com']);
    } finally {
      await backend.stop();
    }
  });
});

/**
 * Tests the condition before the deadline, so one that already holds returns without a wait. An
 * exception thrown by the condition ends the polling and rejects.
 */
async function waitFor(condition: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

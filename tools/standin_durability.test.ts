// The stand-in's data file across a restart, and across a kill in the middle of a stream of writes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './backend';

// These tests start real processes and send long runs of requests, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60000);

const root = path.resolve(__dirname, '..');
const project = 'demo-zarvo';

/**
 * Resolves once the child prints "listening", so callers can send requests straight away. An exit
 * before that rejects; a later exit has no effect, as the promise is already settled.
 */
function startStandin(port: number, dataFile: string): Promise<ChildProcess> {
  // One process (no tsx wrapper), so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/firestore_standin.ts', '--port', String(port), '--data', dataFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited early (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve(child);
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event fires once, so a child that has already gone must be recognised from its
    // codes. After a kill by signal exitCode stays null and signalCode is set.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

const docName = (id: string) => `projects/${project}/databases/(default)/documents/Users/${id}`;

/**
 * Writes n into both fields, as strings because Firestore's JSON form carries integers that way.
 * The padding brings each request above 20,000 characters.
 */
async function commit(port: number, id: string, n: number): Promise<Response> {
  // Two fields that must always agree: a torn write would show them apart.
  return fetch(`http://127.0.0.1:${port}/v1/projects/${project}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({
      writes: [{ update: { name: docName(id), fields: { a: { integerValue: String(n) }, b: { integerValue: String(n) }, pad: { stringValue: 'x'.repeat(20000) } } } }],
    }),
  });
}

async function read(port: number, id: string): Promise<{ a: number; b: number } | null> {
  const res = await fetch(`http://127.0.0.1:${port}/v1/projects/${project}/databases/(default)/documents:batchGet`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ documents: [docName(id)] }),
  });
  const [entry] = (await res.json()) as { found?: { fields: Record<string, { integerValue: string }> } }[];
  // No found entry means the document does not exist, which callers get as null rather than an
  // error.
  if (!entry.found) return null;
  return { a: Number(entry.found.fields.a.integerValue), b: Number(entry.found.fields.b.integerValue) };
}

describe('the Firestore stand-in with a data file', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'standin-'));

  test('stopped and started again, it keeps every document', async () => {
    const file = path.join(dir, 'restart.json');
    const port = await freePort();
    let child = await startStandin(port, file);
    for (let i = 0; i < 10; i++) expect((await commit(port, `user${i}@example.com`, i)).ok).toBe(true);
    child.kill('SIGTERM');
    await stopped(child);
    // Same file and port, new process: what is read next can only have come from the data file.
    child = await startStandin(port, file);
    for (let i = 0; i < 10; i++) expect(await read(port, `user${i}@example.com`)).toEqual({ a: i, b: i });
    child.kill('SIGTERM');
    await stopped(child);
  });

  test('killed in the middle of a stream of writes, it keeps a whole document, never a broken file', async () => {
    const file = path.join(dir, 'kill.json');
    const port = await freePort();
    let child = await startStandin(port, file);
    let written = 0;
    // Started without awaiting, so commits are still flowing when the kill lands. They go one at a
    // time, and written holds the last acknowledged n.
    const writer = (async () => {
      for (let n = 1; n <= 2000; n++) {
        try {
          const res = await commit(port, 'busy@example.com', n);
          if (res.ok) written = n;
        } catch {
          return; // the server is gone
        }
      }
    })();
    await new Promise((r) => setTimeout(r, 400));
    child.kill('SIGKILL');
    await stopped(child);
    // Lets the request in flight fail and the loop end, so written is final before it is compared.
    await writer;
    expect(written).toBeGreaterThan(0);
    // Parsed before the restart, so this is the file exactly as the kill left it.
    expect(() => JSON.parse(readFileSync(file, 'utf8'))).not.toThrow();
    child = await startStandin(port, file);
    const doc = await read(port, 'busy@example.com');
    // Saving is deferred by a few milliseconds, so the last writes may not be in the file yet;
    // what is there is one whole write, both fields from the same one.
    if (doc) {
      expect(doc.a).toBe(doc.b);
      // The kill may come after a write is stored but before its answer arrives. With written at
      // 57, commit 58 may be in the file, but 59 was never sent.
      expect(doc.a).toBeLessThanOrEqual(written + 1);
    }
    child.kill('SIGTERM');
    await stopped(child);
  });
});

// What the local backend relies on from either Firestore: documents kept across a stop and a
// start with a data directory (Google's emulator exports and imports, the stand-in saves its file),
// and the owner's reset emptying the project.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../tools/backend';
import { createFirestoreStandin } from '../tools/firestore_standin';
import { findGoogleEmulator, startGoogleFirestore } from '../tools/google_firestore';

const project = 'demo-zarvo';
const docs = `projects/${project}/databases/(default)/documents`;
const found = findGoogleEmulator();

interface Running {
  base: string;
  stop(): Promise<void>;
}

type Starter = (dataDir: string, work: string) => Promise<Running>;

const starters: [string, Starter | null][] = [
  [
    "Google's emulator",
    found.ok
      ? async (dataDir, work) => {
          const port = await freePort();
          const emulator = await startGoogleFirestore({
            java: found.java,
            jar: found.jar,
            host: '127.0.0.1',
            port,
            projectId: project,
            rulesFile: path.resolve(__dirname, '..', 'firestore.rules'),
            dataDir,
            workDir: work,
          });
          return { base: `http://127.0.0.1:${port}`, stop: () => emulator.stop() };
        }
      : null,
  ],
  [
    'the stand-in',
    async (dataDir) => {
      const standin = createFirestoreStandin({ quiet: true, dataFile: path.join(dataDir, 'standin.json') });
      const port = await standin.listen(0);
      return { base: `http://127.0.0.1:${port}`, stop: () => standin.close() };
    },
  ],
];

async function owner(base: string, route: string, body?: object, method = 'POST'): Promise<Response> {
  return fetch(`${base}${route}`, {
    method,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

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

describe.each(starters)('%s', (what, start) => {
  if (!start) console.warn(`${what} is not available here: ${found.ok ? '' : found.reason}`);
  const maybe = start ? test : test.skip;
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'firestore-servers-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  maybe('keeps its documents across a stop and a start, and the owner’s reset empties the project', async () => {
    const data = path.join(dir, 'data');
    const first = await start!(data, dir);
    await write(first.base, 'a@site.com');
    await write(first.base, 'b@site.com');
    await first.stop();

    const second = await start!(data, dir);
    try {
      expect(await present(second.base, 'a@site.com', 'b@site.com')).toEqual(['a@site.com', 'b@site.com']);
      const reset = await owner(second.base, `/emulator/v1/${docs}`, undefined, 'DELETE');
      expect(reset.status).toBe(200);
      expect(await present(second.base, 'a@site.com', 'b@site.com')).toEqual([]);
    } finally {
      await second.stop();
    }
  });
});

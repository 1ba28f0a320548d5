// A small Cloud Firestore stand-in for local runs and tests: the part of the REST API that
// `firebase/firestore/lite` speaks (documents:batchGet and documents:commit), with Firestore's
// status codes and error bodies, the same access rule as firestore.rules, CORS for the web build,
// and optional saving to a JSON file. The local backend runs Google's own emulator where Java and
// its jar are found; this plain-Node server answers where they are not, and must answer the same
// rules table (integration/firestore_rules.test.ts).
//
// This file wires the parts together and runs them from the command line: value coding in
// firestore_values.ts, names and the access rule in firestore_access.ts, the documents and their
// commits in firestore_store.ts, the data file in firestore_persistence.ts, HTTP in firestore_http.ts.
//
//   tsx tools/firestore_standin.ts [--port 8080] [--host 127.0.0.1] [--data file.json]
import type http from 'node:http';

import { createFirestoreHttp } from './firestore_http';
import { persistDocuments, type Persistence } from './firestore_persistence';
import { createDocumentStore } from './firestore_store';
import { listen } from './listen';

export { callerOf } from './firestore_access';
export { isLoopbackOrigin, MAX_BODY_BYTES } from './firestore_http';
export { parseFieldPath } from './firestore_values';

export interface StandinOptions {
  /** Load from and save to this JSON file. */
  dataFile?: string;
  /** Delay before a commit is saved to the file; every save is also flushed by `close()`. */
  saveDelayMs?: number;
  quiet?: boolean;
}

export interface Standin {
  readonly server: http.Server;
  /** Resolves with the port actually bound (pass 0 for a free one). */
  listen(port: number, host?: string): Promise<number>;
  /** Writes pending data to the file, if any. */
  flush(): Promise<void>;
  /** The same, for process exit, when nothing will be awaited any more. */
  flushSync(): void;
  /** Stops serving and flushes. */
  close(): Promise<void>;
  /** Request counts by route. */
  counts(): Record<string, number>;
}

export function createFirestoreStandin(options: StandinOptions = {}): Standin {
  const log = (line: string) => {
    if (!options.quiet) console.log(`[firestore] ${line}`);
  };
  // The store reports each change to the file keeper, which needs the store's documents to load.
  let persistence: Persistence | null = null;
  const store = createDocumentStore(() => persistence?.changed());
  persistence = persistDocuments(store.documents, options.dataFile, { saveDelayMs: options.saveDelayMs, log });
  const { flush, flushSync } = persistence;
  const { server, counts } = createFirestoreHttp(store);

  return {
    server,
    listen: (port, host = '127.0.0.1') => listen(server, port, host),
    flush,
    flushSync,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await flush();
    },
    counts,
  };
}

// ---------------------------------------------------------------- CLI

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 8080);
  const host = argument('host') ?? '127.0.0.1';
  const dataFile = argument('data');
  const standin = createFirestoreStandin({ dataFile });
  const bound = await standin.listen(port, host);
  console.log(`[firestore] stand-in listening on http://${host}:${bound}${dataFile ? ` (data: ${dataFile})` : ''}`);
  const stop = () => {
    standin.flushSync();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('exit', () => standin.flushSync());
  // Launchers such as tsx run this in a child process; when the launcher is killed outright the
  // signal never arrives here, so notice the lost parent and stop rather than linger holding the port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 200).unref();
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

// A loopback proxy that counts the requests passing through it, by method and endpoint, so a
// benchmark can tell how many requests one user operation costs at the backend.
import http from 'node:http';
import { listen } from './listen';

export type Counts = Record<string, number>;

export interface CountingProxy {
  url: string;
  port: number;
  /** The counts since the last take, and a fresh start. */
  take(): Counts;
  close(): Promise<void>;
}

function endpointOf(url: string): string {
  const pathname = new URL(url, 'http://x').pathname;
  // "/v1/projects/p/databases/(default)/documents:commit" -> "documents:commit"
  return pathname.split('/').pop() || pathname;
}

/** Port 0 picks a free one. */
export async function startCountingProxy(target: string, port = 0): Promise<CountingProxy> {
  let counts: Counts = {};
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    // Preflights are the browser's own and cost no work at the service; count them apart.
    const key = `${req.method} ${endpointOf(req.url ?? '/')}`;
    counts[key] = (counts[key] ?? 0) + 1;
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  const bound = await listen(server, port);
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    take() {
      const out = counts;
      counts = {};
      return out;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** Requests that reach the service (preflights left out), in total. */
export function serviceRequests(counts: Counts): number {
  return Object.entries(counts)
    .filter(([key]) => !key.startsWith('OPTIONS '))
    .reduce((sum, [, n]) => sum + n, 0);
}

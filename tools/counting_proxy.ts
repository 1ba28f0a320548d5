// A loopback proxy that counts the requests passing through it, by method and endpoint, so a
// benchmark can tell how many requests one user operation costs at the backend.
//
// With a guard, it is also the only way in to an emulator: the emulators answer any web origin and
// check no Host, so a page on any site the developer opens could otherwise read every document,
// empty the project or read the mail codes. The guarded proxy answers only:
// - `Host` values of loopback with its own port (421 otherwise: a rebound DNS name is refused);
// - requests without an `Origin` (Node: tests, tools, the mail inbox) or from one of the listed
//   web origins (403 otherwise), and CORS only for those;
// - the emulators' administrative paths (`/emulator/...`: reset, export, mail codes, accounts)
//   to Node only: any request that carries an `Origin` or a browser's `Sec-Fetch-*` headers is a
//   browser's and is refused (403), except the opening of a mail link typed or pasted into the
//   address bar. The path is judged as the emulators might read it (escapes undone, also twice,
//   dot segments and case folded), since Google's emulator undoes an escape before it routes;
//   the path forwarded is the one received;
// - the emulators' owner credential (`Authorization: Bearer owner`, which passes every rule and
//   opens the Auth emulator's account admin) from Node only: a browser's is refused (403), from
//   whichever page.
// It also compresses the emulators' answers (gzip) for a request that accepts it, as production
// Firestore does, so a local run sends as many bytes as the real service would.
import http from 'node:http';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { listen } from './listen';

export type Counts = Record<string, number>;

export interface Guard {
  /** Web origins whose pages may call the emulator, e.g. "http://localhost:8081". */
  origins: readonly string[];
  /** Told of every request let through, once it is answered, e.g. to note that documents changed. */
  onForward?: (method: string, url: string) => void;
}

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

/** The origins of pages served on these loopback ports, under each name the machine answers to. */
export function loopbackOrigins(...ports: number[]): string[] {
  return ports.flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]);
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

type Refusal = { status: number; reason: string } | null;

/** Rounds of unescaping after which a path that still changes is refused rather than judged. */
const MAX_UNESCAPES = 8;

function unescapeOnce(text: string): string {
  // Byte by byte, as a server that undoes escapes before routing would; never throws on a stray "%".
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * The readings of a request target's path that a server might route on, or null when it is not
 * a plain path or keeps unescaping: every escape undone (repeatedly), backslashes read as slashes,
 * case folded, empty, "." and ";parameter" parts dropped; once with ".." left in place (a server
 * that does not resolve it) and once with it resolved.
 */
export function pathReadings(target: string): { literal: string[]; resolved: string[] } | null {
  if (!target.startsWith('/')) return null;
  const end = target.search(/[?#]/);
  let text = end === -1 ? target : target.slice(0, end);
  for (let round = 0; ; round += 1) {
    const next = unescapeOnce(text);
    if (next === text) break;
    if (round === MAX_UNESCAPES) return null;
    text = next;
  }
  const literal = text
    .replace(/\\/g, '/')
    .toLowerCase()
    .split('/')
    .map((part) => part.replace(/;.*$/, '').trim())
    .filter((part) => part !== '' && part !== '.');
  const resolved: string[] = [];
  for (const part of literal) {
    if (part === '..') resolved.pop();
    else resolved.push(part);
  }
  return { literal, resolved };
}

function isAdministrative(readings: { literal: string[]; resolved: string[] }): boolean {
  return readings.literal[0] === 'emulator' || readings.resolved[0] === 'emulator';
}

/** The emulators' owner credential, however a browser spells it (both emulators fold its case). */
function isOwnerCredential(authorization: string | undefined): boolean {
  return authorization !== undefined && /^\s*bearer\s+owner\s*$/i.test(authorization);
}

/** Why a request may not pass the guard, or null when it may. */
export function refusal(req: Pick<http.IncomingMessage, 'method' | 'url' | 'headers'>, port: number, guard: Guard): Refusal {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!LOOPBACK_HOSTS.some((name) => host === `${name}:${port}`)) {
    return { status: 421, reason: `this service answers only as 127.0.0.1:${port} or localhost:${port}` };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !guard.origins.includes(origin)) {
    return { status: 403, reason: 'requests from this web origin are not answered' };
  }
  const fetchSite = req.headers['sec-fetch-site'];
  // Browsers send Sec-Fetch-Site and Sec-Fetch-Dest with every request; Node's fetch sends only
  // Sec-Fetch-Mode, so that one alone does not make a browser.
  const fromBrowser =
    origin !== undefined || Object.keys(req.headers).some((name) => name.startsWith('sec-fetch-') && name !== 'sec-fetch-mode');
  // Another site's no-cors request (an image, a form) carries no Origin but says where it is from.
  if (origin === undefined && fetchSite !== undefined && fetchSite !== 'none' && fetchSite !== 'same-origin') {
    return { status: 403, reason: 'requests from other sites are not answered' };
  }
  if (!fromBrowser) return null;
  if (isOwnerCredential(req.headers.authorization)) {
    return { status: 403, reason: "the emulator's owner credential is not accepted from browsers" };
  }
  const target = req.url ?? '/';
  const readings = pathReadings(target);
  if (!readings) return { status: 400, reason: 'this request path is not answered to browsers' };
  if (isAdministrative(readings)) {
    // A verification or reset link from the terminal, opened in the browser's address bar: only
    // as the emulator writes it.
    const openedLink =
      req.method === 'GET' && target.split('?')[0] === '/emulator/action' && origin === undefined && (fetchSite ?? 'none') === 'none';
    if (!openedLink) return { status: 403, reason: "the emulator's administrative paths are not open to browsers" };
  }
  return null;
}

const STATUS_NAMES: Record<number, string> = { 400: 'INVALID_ARGUMENT', 403: 'PERMISSION_DENIED' };

function refuse(req: http.IncomingMessage, res: http.ServerResponse, { status, reason }: { status: number; reason: string }): void {
  const body = JSON.stringify({ error: { code: status, message: `Refused: ${reason}.`, status: STATUS_NAMES[status] ?? 'MISDIRECTED' } });
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' });
  res.end(body);
  // The refused request's body is not read; drop it rather than keep the socket.
  req.resume();
}

/** CORS headers as the guard allows them: only for a listed origin, never with credentials. */
function answerHeaders(upstream: http.IncomingHttpHeaders, origin: string | undefined, guarded: boolean): http.OutgoingHttpHeaders {
  if (!guarded) return upstream;
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstream)) {
    if (name === 'access-control-allow-origin' || name === 'access-control-allow-credentials') continue;
    if (origin === undefined && name.startsWith('access-control-')) continue;
    headers[name] = value;
  }
  if (origin !== undefined) {
    headers['access-control-allow-origin'] = origin;
    const vary = typeof upstream.vary === 'string' ? upstream.vary : '';
    headers.vary = vary && /\borigin\b/i.test(vary) ? vary : [vary, 'Origin'].filter(Boolean).join(', ');
  }
  return headers;
}

/** Smaller answers gain nothing from compression worth its header and its time. */
const MIN_COMPRESSED_BYTES = 1024;

function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding.trim() === 'gzip' || coding.trim() === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Whether the answer to `req` goes out gzipped: asked for, not encoded yet, text, and not tiny. */
function compresses(req: http.IncomingMessage, answer: http.IncomingMessage): boolean {
  const status = answer.statusCode ?? 0;
  if (req.method === 'HEAD' || status < 200 || status === 204 || status === 304) return false;
  if (!acceptsGzip(req.headers['accept-encoding']) || answer.headers['content-encoding'] !== undefined) return false;
  if (!/^(application\/(json|javascript)|text\/)/i.test(answer.headers['content-type'] ?? '')) return false;
  const length = answer.headers['content-length'];
  return length === undefined || Number(length) >= MIN_COMPRESSED_BYTES;
}

function withVary(vary: http.OutgoingHttpHeader | undefined, name: string): string {
  const names = (Array.isArray(vary) ? vary.join(', ') : String(vary ?? '')).split(',').map((v) => v.trim()).filter(Boolean);
  return names.some((v) => v.toLowerCase() === name.toLowerCase()) ? names.join(', ') : [...names, name].join(', ');
}

/**
 * Port 0 picks a free one. Without a guard, a plain counting proxy (the Host is rewritten to the
 * target's); with one, the guarded front of an emulator (the Host is kept, so the links the Auth
 * emulator writes name this proxy's address).
 */
export async function startCountingProxy(target: string, port = 0, guard?: Guard): Promise<CountingProxy> {
  let counts: Counts = {};
  const upstream = new URL(target);
  let bound = port;
  const server = http.createServer((req, res) => {
    const refused = guard ? refusal(req, bound, guard) : null;
    if (refused) {
      refuse(req, res, refused);
      return;
    }
    // Preflights are the browser's own and cost no work at the service; count them apart.
    const key = `${req.method} ${endpointOf(req.url ?? '/')}`;
    counts[key] = (counts[key] ?? 0) + 1;
    // Told once the service has answered: by then a write is applied, so an export that began
    // before it is followed by another.
    if (guard?.onForward) res.once('finish', () => guard.onForward?.(req.method ?? 'GET', req.url ?? '/'));
    const headers = guard ? req.headers : { ...req.headers, host: upstream.host };
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers, agent: false },
      (answer) => {
        const headers = answerHeaders(answer.headers, req.headers.origin, Boolean(guard));
        if (!guard || !compresses(req, answer)) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        delete headers['content-length'];
        headers['content-encoding'] = 'gzip';
        headers.vary = withVary(headers.vary, 'Accept-Encoding');
        res.writeHead(answer.statusCode ?? 502, headers);
        // Each piece the emulator sends goes out at once, so an answer that streams still does.
        pipeline(answer, zlib.createGzip({ flush: zlib.constants.Z_SYNC_FLUSH }), res, () => undefined);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  bound = await listen(server, port);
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

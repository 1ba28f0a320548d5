// The stand-in's HTTP face: Firestore's REST routes, its error bodies, body size limits, and CORS
// for pages served from this machine.
import http from 'node:http';

import { callerOf, denied } from './firestore_access';
import type { DocumentStore } from './firestore_store';
import { ApiError, badRequest, isPlainObject } from './firestore_values';

/**
 * 1,048,576 bytes. The check is "greater than", so a body of exactly this size still passes.
 */
export const MAX_BODY_BYTES = 1024 * 1024;
// Past this the rest of an oversized body is no longer read, the connection is dropped instead.
const DRAIN_LIMIT_BYTES = 32 * MAX_BODY_BYTES;

export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export interface FirestoreHttp {
  readonly server: http.Server;
  /** Request counts by route. */
  counts(): Record<string, number>;
}

/**
 * Each request goes through handle(): preflight, route lookup, method check, body, caller, then
 * the store. Steps that fail throw an ApiError, which the server callback turns into the answer.
 * The counts belong to this one server, and the caller has to make it listen.
 */
export function createFirestoreHttp(store: DocumentStore): FirestoreHttp {
  const requestCounts: Record<string, number> = {};

  function count(route: string): void {
    requestCounts[route] = (requestCounts[route] ?? 0) + 1;
  }

  // Expects a lower-case name; the preflight branch lowers each one before asking.
  const allowedHeader = (h: string) =>
    ['authorization', 'content-type', 'google-cloud-resource-prefix'].includes(h) ||
    h.startsWith('x-goog-') ||
    h.startsWith('x-firebase-');

  // Only pages served from this machine may call from a browser: any other site the user visits
  // would otherwise read and write the local documents.
  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // Vary goes out in both cases, so a cache doesn't hand an answer made for one origin to
    // another.
    return typeof origin === 'string' && isLoopbackOrigin(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    body: unknown,
    extra: Record<string, string> = {},
  ): void {
    // Writing headers twice throws in Node, so an error raised after an answer has started is
    // dropped here.
    if (res.headersSent) return;
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, {
      ...corsHeaders(req),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' }),
      ...extra,
    });
    res.end(text);
  }

  function sendError(req: http.IncomingMessage, res: http.ServerResponse, error: ApiError, extra?: Record<string, string>): void {
    send(req, res, error.httpStatus, { error: { code: error.httpStatus, message: error.message, status: error.status } }, extra);
  }

  /** The body as text, or null when it was too large (and the 413 has been sent). */
  function readBody(req: http.IncomingMessage, res: http.ServerResponse): Promise<string | null> {
    // Resolves with null only after the 413 was sent, so the caller must stop there and send
    // nothing more.
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Size counts bytes, and once it passes the limit the collected chunks are released. A 2
        // MiB body is read to its end and then answered with 413; one beyond 32 MiB is cut off on
        // the way.
        if (size > MAX_BODY_BYTES) {
          tooLarge = true;
          chunks.length = 0;
          // Keep reading (and dropping) so the client sees the answer rather than a broken pipe,
          // but not without end.
          if (size > DRAIN_LIMIT_BYTES) {
            sendError(
              req,
              res,
              new ApiError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`),
              {
                Connection: 'close',
              },
            );
            req.destroy();
            resolve(null);
          }
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (tooLarge) {
          sendError(
            req,
            res,
            new ApiError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`),
          );
          // The chunks are joined before decoding, because a multi-byte UTF-8 character may be
          // split between two of them.
          resolve(null);
        } else resolve(Buffer.concat(chunks).toString('utf8'));
      });
      req.on('error', reject);
    });
  }

  // An empty body counts as {}, so missing fields are left for the store to judge.
  function parseJsonBody(text: string): Record<string, unknown> {
    let parsed: unknown;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      throw badRequest('Invalid JSON payload received.');
    }
    if (!isPlainObject(parsed)) throw badRequest('Invalid JSON payload received. The request must be a JSON object.');
    return parsed;
  }

  // Two capture groups, project and database. They must stay the first groups of each pattern that
  // uses them, because handle() reads them by position.
  const DB = '([^/]+)/databases/([^/]+)';
  const routes: { name: string; pattern: RegExp; methods: string[] }[] = [
    { name: 'batchGet', pattern: new RegExp(`^/v1/projects/${DB}/documents:batchGet$`), methods: ['POST'] },
    { name: 'commit', pattern: new RegExp(`^/v1/projects/${DB}/documents:commit$`), methods: ['POST'] },
    // Listing and queries: firestore.rules allows them to no one, so only the owner gets past the
    // rule, to find them not built here.
    { name: 'list', pattern: new RegExp(`^/v1/projects/${DB}/documents/[^/:]+(/[^/:]+/[^/:]+)*$`), methods: ['GET'] },
    { name: 'runQuery', pattern: new RegExp(`^/v1/projects/${DB}/documents(/[^:]+)?:runQuery$`), methods: ['POST'] },
    { name: 'reset', pattern: new RegExp(`^/emulator/v1/projects/${DB}/documents$`), methods: ['DELETE'] },
    { name: 'requests', pattern: /^\/emulator\/v1\/requests$/, methods: ['GET', 'DELETE'] },
    { name: 'status', pattern: /^\/$/, methods: ['GET'] },
  ];

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      // Routes are matched on the decoded path, so a database sent as %28default%29 matches as
      // (default). A broken escape such as a lone % makes the decoding throw.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      count('unknown');
      throw badRequest('Malformed URL.');
    }
    const method = req.method ?? 'GET';

    // Answered before the route lookup, so a preflight gets 204 for any path that decodes.
    if (method === 'OPTIONS') {
      count('preflight');
      // The reply lists just the requested headers that are permitted: "Authorization, X-Other,
      // X-Goog-Api-Client" becomes "authorization, x-goog-api-client".
      const requested = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => h && allowedHeader(h));
      send(req, res, 204, undefined, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': requested.length ? requested.join(', ') : 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      return;
    }

    const route = routes.find((r) => r.pattern.test(pathname));
    if (!route) {
      count('unknown');
      // Drains the unread body, so leftover bytes don't hold up the connection.
      req.resume();
      throw new ApiError(404, 'NOT_FOUND', `No such resource: ${pathname}`);
    }
    // Reading or clearing the counts must not change them. Counting comes before the method check,
    // so a request answered with 405 is included.
    if (route.name !== 'requests') count(route.name);
    if (!route.methods.includes(method)) {
      req.resume();
      sendError(req, res, new ApiError(405, 'METHOD_NOT_ALLOWED', `Method ${method} is not allowed on ${pathname}.`), {
        Allow: route.methods.join(', '),
      });
      return;
    }
    // For status and requests the patterns have no groups, so both names are undefined; their
    // cases below don't use them.
    const [, project, database] = route.pattern.exec(pathname) ?? [];
    const text = await readBody(req, res);
    if (text === null) return;
    const caller = callerOf(req.headers.authorization);
    // An unreadable token fails the whole request before the store sees it. The status and counts
    // routes need no identity, so they still answer.
    if (caller.kind === 'malformed' && route.name !== 'status' && route.name !== 'requests') throw badRequest('invalid jwt');

    switch (route.name) {
      case 'status':
        send(req, res, 200, { ok: true, documents: store.documents.size });
        return;
      case 'requests':
        // The keys are deleted one by one because count() and counts() share this object. A DELETE
        // therefore answers with {}.
        if (method === 'DELETE') for (const key of Object.keys(requestCounts)) delete requestCounts[key];
        send(req, res, 200, { ...requestCounts });
        return;
      case 'list':
      case 'runQuery':
        if (caller.kind !== 'owner') throw denied();
        throw new ApiError(501, 'UNIMPLEMENTED', `${route.name} is not supported by this server.`);
      case 'reset':
        if (caller.kind !== 'owner') throw denied();
        store.resetProject(project);
        send(req, res, 200, {});
        return;
      case 'batchGet':
        send(req, res, 200, store.batchGet(parseJsonBody(text), project, database, caller));
        return;
      case 'commit': {
        const result = store.commit(parseJsonBody(text), project, database, caller);
        send(req, res, 200, result);
        return;
      }
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // An ApiError carries its own status and message to the client. Anything else is logged here
      // and answered with a bare 500, so its details stay on the console.
      const error = e instanceof ApiError ? e : new ApiError(500, 'INTERNAL', 'Internal error.');
      if (!(e instanceof ApiError)) console.error('[firestore] request failed:', e);
      sendError(req, res, error);
    });
  });
  // Garbage that is not even HTTP gets a plain 400 instead of taking anything down.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  // Hands out a copy, so a caller can keep or change it without touching the live counts.
  return { server, counts: () => ({ ...requestCounts }) };
}

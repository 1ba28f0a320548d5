// Static server for the built calculator site (site/dist). Node built-ins only.
//   tsx site/server.ts --port 8090 [--root site/dist]

import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { resolveSafe, statInside } from './safe_path';

/**
 * Keys are lower case with their dot, as send() looks them up. Replies carry nosniff, so a browser
 * goes by these types: a script or stylesheet whose extension is missing here would be refused.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Based on this file's folder, so the working directory of the caller does not matter.
 */
export const DEFAULT_ROOT = path.join(__dirname, 'dist');

/**
 * What a caller holds of a running server: port is the one really bound, also when 0 was asked
 * for, and stop() resolves once the server has closed.
 */
export interface SiteServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

// Every path goes through safe_path.ts, which also follows links, so a link in the folder that
// leads out of it is not served.
async function fileAt(root: string, p: string): Promise<string | null> {
  const found = await statInside(root, p);
  if (found?.stats.isFile()) return found.path;
  if (found?.stats.isDirectory()) {
    // Checked again from the start, because index.html may itself be a link that leads out of
    // root.
    const index = await statInside(root, path.join(found.path, 'index.html'));
    if (index?.stats.isFile()) return index.path;
  }
  // Reached for nothing there, a link that leads out, or a folder without an index.html.
  return null;
}

function cacheControl(urlPath: string): string {
  // Hashed build files never change under the same name; pages and the worker must
  // be checked every time so a new build reaches people.
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function send(res: ServerResponse, req: IncomingMessage, status: number, file: string, urlPath: string): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  // A 404 under /assets/ must not get the one-year header, or a browser would go on believing the
  // file is missing after it appears.
  res.setHeader('Cache-Control', status === 200 ? cacheControl(urlPath) : 'no-cache');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (urlPath === '/sw.js') res.setHeader('Service-Worker-Allowed', '/');
  // Same headers as a GET, but the file is never opened.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // pipe() does not end the response when reading fails, so without this the client would wait on.
  // The status can change only while the headers are unsent.
  stream.on('error', () => {
    if (!res.headersSent) res.statusCode = 500;
    res.end();
  });
  stream.pipe(res);
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  // The caller's headers are spread last, so they add to these two or replace them.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...headers });
  res.end(text);
}

/**
 * Binds the handler to one root. Each request passes the method check, the path check, the
 * redirect, the file and then the not-found page, and the first that applies answers it.
 */
export function createHandler(root: string) {
  const notFoundFile = path.join(root, '404.html');
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const urlPath = q === -1 ? raw : raw.slice(0, q);
    // Keeps its "?", so the redirect can append it as it is: "/stairs?rise=3000" splits into
    // "/stairs" and "?rise=3000".
    const query = q === -1 ? '' : raw.slice(q);
    const target = resolveSafe(root, urlPath);
    // Refused before anything on disk is looked up.
    if (target === null) {
      plain(res, 400, 'Bad request');
      return;
    }
    const found = await statInside(root, target);
    // A folder without an index.html is not redirected: it falls through to the 404 instead of
    // sending the browser on to one.
    if (found?.stats.isDirectory() && !urlPath.endsWith('/') && (await fileAt(root, target))) {
      // "/stairs" → "/stairs/": relative links and the offline cache key on the slash. The target
      // starts with exactly one slash: "//stairs" would name another host, sending the visitor
      // to any site a link chooses.
      res.writeHead(301, { Location: `/${urlPath.replace(/^\/+/, '')}/${query}`, 'Cache-Control': 'no-cache' });
      res.end();
      return;
    }
    const file = await fileAt(root, target);
    if (file) {
      send(res, req, 200, file, urlPath);
      return;
    }
    // The built 404 page is optional; a site without it answers in plain text.
    const notFound = await fileAt(root, notFoundFile);
    if (notFound) send(res, req, 404, notFound, urlPath);
    else plain(res, 404, 'Not found');
  };
}

export function startSiteServer(opts: { port: number; root?: string; host?: string }): Promise<SiteServer> {
  const root = path.resolve(opts.root ?? DEFAULT_ROOT);
  const handler = createHandler(root);
  const server = createServer((req, res) => {
    // The handler is async, so a failure arrives as a rejection that would otherwise go unhandled.
    // Once headers are out, all that is left is to end the reply.
    handler(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Server error');
      else res.end();
    });
  });
  // Reachable from this machine only, unless a host is given.
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejection.
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : opts.port;
      resolve({
        url: `http://${host}:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            // Open keep-alive connections would hold back the callback of close().
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Undefined both when the name is absent and when it is the last argument, so callers fall back to
 * their default.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i === -1 ? undefined : args[i + 1];
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? '8090');
  const root = argValue(args, '--root');
  const resolvedRoot = path.resolve(root ?? DEFAULT_ROOT);
  // Stops with a hint before the port is opened when there is no built home page.
  fs.stat(path.join(resolvedRoot, 'index.html'))
    .catch(() => {
      console.error(`No built site in ${resolvedRoot}. Run "npm run site:build" first.`);
      process.exit(1);
    })
    .then(() => startSiteServer({ port, root: resolvedRoot }))
    .then((s) => {
      console.log(`Calculator site on ${s.url} (serving ${resolvedRoot})`);
      // Exits only after the server has closed, on either signal.
      const stop = (): void => {
        void s.stop().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: Error) => {
      console.error(`Could not start the calculator site: ${e.message}`);
      process.exit(1);
    });
}

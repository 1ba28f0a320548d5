import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { pathOf, resolveSafe, statInside } from '../site/safe_path';
import { compressedCopy, hasCompressedCopies } from './compressed';
import { listen } from './listen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// Files whose name stays the same from one export to the next: always asked again, so a new export
// (its shell, its service worker, its manifest) is seen at once.
const UNVERSIONED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Serves the app's web export. Any path that is not a file gets index.html, so that a route name
 * typed as the address (/login, /NewScreen) opens that screen. A path that would leave the folder
 * (or is not one a browser sends) answers 400. Text files go out as the export's precompressed
 * copies (brotli or gzip, whichever the browser takes) where the export step wrote them.
 */
export async function serveApp(root: string, port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const base = path.resolve(root);
  const server: Server = createServer((req, res) => {
    void answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = resolveSafe(base, pathOf(req.url ?? '/'));
    if (target === null) {
      res.writeHead(400).end();
      return;
    }
    const found = await statInside(base, target);
    const file = found?.stats.isFile() ? found.path : path.join(base, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': UNVERSIONED.has(path.basename(file)) ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    let sent = file;
    if (hasCompressedCopies(file)) {
      // Caches in between must keep each encoding apart.
      headers.vary = 'Accept-Encoding';
      const stats = found?.stats.isFile() ? found.stats : (await statInside(base, file))?.stats;
      // A copy is held to the folder as the file is.
      const copy = stats && (await compressedCopy(file, stats, req.headers['accept-encoding'], (p) => statInside(base, p)));
      if (copy) {
        sent = copy.path;
        headers['content-encoding'] = copy.encoding;
        headers['content-length'] = String(copy.stats.size);
      } else if (stats) {
        headers['content-length'] = String(stats.size);
      }
    }
    const stream = createReadStream(sent);
    stream.once('open', () => {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        stream.destroy();
        res.end();
        return;
      }
      stream.pipe(res);
    });
    // A folder without its index.html (an export still being written) answers 404, not a crash.
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
  }
  const actual = await listen(server, port);
  return {
    url: `http://localhost:${actual}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  serveApp(dir, port).then((s) => console.log(`App served from ${dir} on ${s.url}`));
}

/*
 * Runs the real server on a small site built in a temporary folder and checks its replies over
 * HTTP. One server is started before the tests and shared by them all; they only read from it, so
 * their order does not matter. Requests go through get(), which gathers status, headers and body
 * into one Reply to compare.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startSiteServer, type SiteServer } from './server';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written: fetch() would normalise the dot segments away. */
function get(port: number, rawPath: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's request puts the path on the wire unchanged, so "//stairs" arrives with both slashes.
    const req = request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      let body = '';
      // Decodes across chunks, so a character split between two of them stays whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A refused or broken connection fails the test at once instead of leaving it to time out.
    req.on('error', reject);
    req.end();
  });
}

let server: SiteServer;
let root: string;

beforeAll(async () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'site-server-'));
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  // The served folder sits one level below the temporary one, so secret.txt lies beside it,
  // outside the root.
  root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'stairs'), { recursive: true });
  mkdirSync(path.join(root, 'assets'));
  // The contents differ from file to file, so a body shows which one was served.
  writeFileSync(path.join(root, 'index.html'), '<h1>home</h1>');
  writeFileSync(path.join(root, '404.html'), '<h1>not found</h1>');
  writeFileSync(path.join(root, 'stairs', 'index.html'), '<h1>stairs</h1>');
  writeFileSync(path.join(root, 'assets', 'app-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'app-abc123.css'), 'body{}');
  writeFileSync(path.join(root, 'sw.js'), 'self');
  // Port 0 lets the system choose a free port; the tests read the real one from server.port.
  server = await startSiteServer({ port: 0, root });
});

afterAll(() => server.stop());

describe('site server', () => {
  // Only the names under /assets/ may be kept for a year. The worker is a script too, but must be
  // asked for again like a page.
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<h1>home</h1>'],
    ['/stairs/?rise=3000', 'text/html; charset=utf-8', 'no-cache', '<h1>stairs</h1>'],
    ['/assets/app-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/app-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self'],
  ])('serves %s', async (p, type, cache, body) => {
    const r = await get(server.port, p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.body).toBe(body);
  });

  it('redirects a page path without its slash, keeping the query', async () => {
    const r = await get(server.port, '/stairs?rise=3000&going=250');
    expect(r.status).toBe(301);
    expect(r.headers.location).toBe('/stairs/?rise=3000&going=250');
  });

  // A Location that starts with "//" is read by the browser as another host.
  test.each(['//stairs', '///stairs', '//stairs?x=//evil.example'])('keeps the redirect of %s on this site', async (p) => {
    const r = await get(server.port, p);
    expect(r.status).toBe(301);
    const location = String(r.headers.location);
    // One slash, the page, one slash, then a query or the end: "//stairs/" would not match.
    expect(location).toMatch(/^\/stairs\/(\?|$)/);
    expect(new URL(location, 'http://site.test').origin).toBe('http://site.test');
  });

  // Covers a missing page with and without its slash, a path below a real page and a missing build
  // file.
  test.each(['/nope', '/nope/', '/stairs/extra', '/assets/missing.js'])('answers %s with the not-found page and 404', async (p) => {
    const r = await get(server.port, p);
    expect(r.status).toBe(404);
    expect(r.body).toBe('<h1>not found</h1>');
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(server.port, '/stairs/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    const post = await get(server.port, '/stairs/', 'POST');
    expect(post.status).toBe(405);
    // HTTP asks for the permitted methods to be named in a 405 reply.
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

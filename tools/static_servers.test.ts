import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { resolveSafe } from '../site/safe_path';
import { startSiteServer } from '../site/server';
import { serveApp } from './static_server';

// Both static servers share one path check; each is run here with the same hostile requests.

/** Sends the path exactly as written: fetch() would normalise the dot segments away. */
function get(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const base = mkdtempSync(path.join(os.tmpdir(), 'static-servers-'));
const outside = path.join(base, 'outside');
const root = path.join(base, 'root');
mkdirSync(outside);
mkdirSync(path.join(root, 'assets'), { recursive: true });
writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
writeFileSync(path.join(root, 'index.html'), 'INDEX');
writeFileSync(path.join(root, '404.html'), 'NOT FOUND');
writeFileSync(path.join(root, 'assets', 'app.js'), 'APP');
writeFileSync(path.join(root, 'sw.js'), 'WORKER');
writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link-out.txt'));
symlinkSync(outside, path.join(root, 'folder-out'));
symlinkSync(path.join(root, 'assets', 'app.js'), path.join(root, 'link-in.js'));

const servers: { name: string; port: number; fallback: string; stop(): Promise<void> }[] = [];

beforeAll(async () => {
  const site = await startSiteServer({ port: 0, root });
  const app = await serveApp(root, 0);
  servers.push(
    { name: 'site', port: site.port, fallback: 'NOT FOUND', stop: site.stop },
    // Any path that is not a file opens the app, which shows its own screen for the address.
    { name: 'app', port: Number(new URL(app.url).port), fallback: 'INDEX', stop: app.stop },
  );
});

afterAll(() => Promise.all(servers.map((s) => s.stop())));

const hostile = [
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/assets\\..\\..\\secret.txt',
  '/%2e%2e%5csecret.txt',
  '/index.html%00',
  '/assets%00/app.js',
  '/%E0%A4%A',
  '..%2fsecret.txt',
  '//etc/passwd',
  `/${path.join(base, 'secret.txt')}`,
  `/%2F${encodeURIComponent(path.join(base, 'secret.txt').slice(1))}`,
  '/link-out.txt',
  '/folder-out/secret.txt',
  '/folder-out/',
];

describe.each(['site', 'app'])('the %s server', (name) => {
  const server = () => servers.find((s) => s.name === name)!;

  test.each(['/assets/app.js', '/link-in.js'])('serves %s from its folder', async (p) => {
    expect(await get(server().port, p)).toEqual({ status: 200, body: 'APP' });
  });

  test.each(hostile)('never leaves its folder for %s', async (p) => {
    const { status, body } = await get(server().port, p);
    expect(body).not.toContain('SECRET');
    // Refused outright, or answered as any unknown address is.
    if (status !== 400) expect({ status, body }).toEqual({ status: server().name === 'site' ? 404 : 200, body: server().fallback });
  });
});

// A file whose name stays the same across exports must be asked for again, or a new export's
// worker and manifest would wait out a year of browser cache.
test.each([
  ['/index.html', 'no-cache'],
  ['/ZarvoTenlowDashboard', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/assets/app.js', 'public, max-age=31536000, immutable'],
])('the app server answers %s with cache-control %s', async (p, want) => {
  const app = servers.find((s) => s.name === 'app')!;
  const res = await fetch(`http://127.0.0.1:${app.port}${p}`);
  expect(res.headers.get('cache-control')).toBe(want);
});

describe('resolveSafe', () => {
  test.each([
    ['/a/b.js', path.join('/srv/site', 'a', 'b.js')],
    ['/', path.resolve('/srv/site')],
    ['/%20x', path.join('/srv/site', ' x')],
    ['/a/../b', null],
    ['/a%2F..%2F..%2Fb', null],
    ['/a\\b', null],
    ['/%zz', null],
    ['/a%00', null],
    ['relative', null],
  ])('%s → %p', (p, want) => {
    expect(resolveSafe('/srv/site', p)).toBe(want);
  });
});

/*
 * Tests compressExport, chooseEncoding and the server from serveApp against real files in a
 * temporary folder, so what is checked is the bytes on disk and on the wire. The header choice is
 * tested alone as a table. The export step is checked by decompressing its copies. The server
 * tests share one folder and one running server, set up once; the last of them rewrites index.html
 * there and compresses it again before it ends.
 */
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, compressExport } from './compressed';
import { serveApp } from './static_server';

describe('the encoding chosen from Accept-Encoding', () => {
  // Each row is header, copies on hand, expected choice. In "*;q=0, gzip" br is unnamed, so it
  // takes the star's 0 and is skipped, while gzip without a q weighs 1 and wins. Between codings
  // that are both allowed, the server's order decides, not the size of q.
  test.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0.5', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0', ['gzip'], null],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['gzip'], 'gzip'],
    ['BR', ['br'], 'br'],
    ['br', ['gzip'], null],
    ['identity', ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    [undefined, ['br', 'gzip'], null],
  ] as const)('%p with %p copies → %p', (header, available, want) => {
    expect(chooseEncoding(header, available)).toBe(want);
  });
});

/** A small export: a script worth compressing, a tiny file, an image and a shell. */
function fixture(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'compressed-'));
  mkdirSync(path.join(dir, 'js'));
  writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><body>${'<p>shell</p>'.repeat(50)}</body></html>`);
  writeFileSync(path.join(dir, 'js', 'main.js'), 'console.log("main");\n'.repeat(200));
  // One byte cannot shrink: both formats add framing, so neither copy is written.
  writeFileSync(path.join(dir, 'tiny.js'), 'x');
  // Skipped for its extension; compressExport never looks at the content.
  writeFileSync(path.join(dir, 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return dir;
}

describe('the export step', () => {
  test('writes brotli and gzip copies of each text file that come back to the same bytes', () => {
    const dir = fixture();
    // Sorted because the order returned follows the directory listing.
    const written = compressExport(dir).map((f) => path.relative(dir, f)).sort();
    expect(written).toEqual(['index.html.br', 'index.html.gz', 'js/main.js.br', 'js/main.js.gz']);
    const main = readFileSync(path.join(dir, 'js', 'main.js'));
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'js', 'main.js.br')))).toEqual(main);
    expect(gunzipSync(readFileSync(path.join(dir, 'js', 'main.js.gz')))).toEqual(main);
    // Run again over the same export, it compresses the files and never its own copies.
    expect(compressExport(dir).length).toBe(4);
  });
});

describe('the app server', () => {
  // Runs while the tests are being collected, so the folder and its copies exist before beforeAll
  // starts the server.
  const dir = fixture();
  compressExport(dir);
  let url = '';
  let stop: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    const s = await serveApp(dir, 0);
    url = s.url.replace('localhost', '127.0.0.1');
    stop = s.stop;
  });
  // The arrow reads stop when it runs; passing stop itself would register the empty one.
  afterAll(() => stop());

  /** The raw answer: fetch() would undo the encoding. */
  async function raw(p: string, acceptEncoding?: string) {
    const { request } = await import('node:http');
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // With undefined the header is left out entirely, since Node's request adds none of its own.
      const req = request(`${url}${p}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test.each([
    ['/js/main.js', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['/js/main.js', 'gzip, deflate', 'gzip', gunzipSync],
    // A route name is answered with the shell, compressed as the shell is.
    ['/SomeScreen', 'gzip', 'gzip', gunzipSync],
  ])('%s for %p goes out as %s, and decodes to the file', async (p, accept, encoding, decode) => {
    const res = await raw(p, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes sent, not the file's.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const file = p === '/SomeScreen' ? 'index.html' : p.slice(1);
    expect(decode(res.body)).toEqual(readFileSync(path.join(dir, file)));
  });

  // Three separate reasons for no encoding: nothing accepted, no copy written, and a type that is
  // never compressed.
  test.each([
    ['a browser that takes no encoding', '/js/main.js', undefined],
    ['a file with no copy smaller than itself', '/tiny.js', 'br, gzip'],
    ['an image', '/banner.png', 'br, gzip'],
  ])('sends %s the file as it is', async (_what, p, accept) => {
    const res = await raw(p, accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(readFileSync(path.join(dir, p.slice(1))));
  });

  // A file rewritten after its copies were made, even with the copies touched later (a folder
  // copied over, which sets every file's time anew): the stale copy must not go out.
  test('never sends a copy that does not hold its file (one left from an earlier export)', async () => {
    const file = path.join(dir, 'index.html');
    expect((await raw('/index.html', 'br, gzip')).headers['content-encoding']).toBe('br');
    // The file grows from 641 to 700 bytes, so a verdict remembered by size and time no longer
    // applies to it.
    writeFileSync(file, '<!DOCTYPE html><p>a newer shell</p>'.repeat(20));
    // A minute ahead makes the stale copies look newer than the file, so comparing times alone
    // would let them through.
    const later = new Date(Date.now() + 60_000);
    for (const copy of ['index.html.br', 'index.html.gz']) utimesSync(path.join(dir, copy), later, later);
    const res = await raw('/index.html', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toContain('a newer shell');
    // Compressed again, the copies go out again.
    compressExport(dir);
    const again = await raw('/index.html', 'br, gzip');
    expect(again.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(again.body).toString()).toContain('a newer shell');
  });
});

// Precompressed copies of a web export's files, and the choice among them for one request.
//
// The export's text files are written once more beside themselves as NAME.br and NAME.gz at the
// highest settings, so that a server sends them compressed without spending its own time on it
// (and brotli at its best is far too slow to run per request). Images and WOFF2 fonts are
// compressed already and are left alone.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, brotliDecompress, constants, gunzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The suffix of each encoding's copy, in the order a server prefers them. */
export const VARIANTS: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

const COMPRESSIBLE = /\.(html|js|css|json|svg|txt|webmanifest|map|ttf|ico)$/;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function compress(encoding: Encoding, data: Buffer): Buffer {
  if (encoding === 'gzip') return gzipSync(data, { level: 9 });
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

/**
 * Writes NAME.br and NAME.gz beside every text file of `dir` (and drops any left from an earlier
 * pass that would no longer match). A copy that comes out no smaller is not written. Returns the
 * copies written.
 */
export function compressExport(dir: string): string[] {
  const written: string[] = [];
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    for (const { encoding, suffix } of VARIANTS) {
      const copy = file + suffix;
      const packed = compress(encoding, data);
      if (packed.length < data.length) {
        writeFileSync(copy, packed);
        written.push(copy);
      } else {
        try {
          unlinkSync(copy);
        } catch {
          // none was there
        }
      }
    }
  }
  return written;
}

/**
 * Which of `available` an Accept-Encoding header lets the server send, in the server's order of
 * preference; null for the file as it is. A coding with q=0 is refused, and "*" stands for every
 * coding the header does not name.
 */
export function chooseEncoding(header: string | string[] | undefined, available: readonly Encoding[]): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  for (const { encoding } of VARIANTS) {
    if (available.includes(encoding) && weightOf(encoding) > 0) return encoding;
  }
  return null;
}

const DECODE: Record<Encoding, (data: Buffer) => Promise<Buffer>> = { br: promisify(brotliDecompress), gzip: promisify(gunzip) };

// Whether a copy holds its file's bytes, by the versions of both (path, size, time) it was checked
// at: a copy is checked once, not per request.
const checked = new Map<string, boolean>();

async function copyMatches(file: string, fileStats: Stats, copy: string, copyStats: Stats, encoding: Encoding): Promise<boolean> {
  const key = `${file}\0${fileStats.size}\0${fileStats.mtimeMs}\0${copy}\0${copyStats.size}\0${copyStats.mtimeMs}`;
  const known = checked.get(key);
  if (known !== undefined) return known;
  let ok = false;
  try {
    const [data, packed] = await Promise.all([readFile(file), readFile(copy)]);
    ok = (await DECODE[encoding](packed)).equals(data);
  } catch {
    ok = false;
  }
  checked.set(key, ok);
  return ok;
}

/**
 * The precompressed copy of `file` to send for a request with `acceptEncoding`: its path and
 * encoding, or null to send the file itself. `find` looks a copy up (and may refuse one, say
 * outside the served folder). A copy is sent only if it holds the file's bytes: one left from an
 * earlier export (a file rewritten after the copies were made, a folder copied over another) is
 * never sent.
 */
export async function compressedCopy(
  file: string,
  fileStats: Stats,
  acceptEncoding: string | string[] | undefined,
  find: (p: string) => Promise<{ path: string; stats: Stats } | null>,
): Promise<{ path: string; encoding: Encoding; stats: Stats } | null> {
  const copies = new Map<Encoding, { path: string; stats: Stats }>();
  for (const { encoding, suffix } of VARIANTS) {
    const found = await find(file + suffix);
    if (found?.stats.isFile() && (await copyMatches(file, fileStats, found.path, found.stats, encoding))) copies.set(encoding, found);
  }
  const chosen = chooseEncoding(acceptEncoding, [...copies.keys()]);
  if (chosen === null) return null;
  return { ...copies.get(chosen)!, encoding: chosen };
}

/** Whether a file has precompressed copies a server may choose among (so caches must vary). */
export function hasCompressedCopies(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

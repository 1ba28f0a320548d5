// Where a request path may lead on disk, for both static servers: the calculator site's
// (site/server.ts) and the app's web export (tools/static_server.ts). Node built-ins only, so
// either build can import it.
import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';

/**
 * Maps a request path (without its query) to a file path under root, or null when it must not be
 * served: undecodable escapes, NUL bytes, backslashes, dot segments or anything that would leave
 * root.
 */
export function resolveSafe(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return null;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  const full = path.resolve(root, `.${decoded}`);
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

/** The request path without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * What lies at target once every link on the way is followed, when that is still inside root;
 * null when nothing is there or a link leads out (a link out of the folder is no file of it).
 */
export async function statInside(root: string, target: string): Promise<{ path: string; stats: Stats } | null> {
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(target)]);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    return { path: real, stats: await fs.stat(real) };
  } catch {
    return null;
  }
}

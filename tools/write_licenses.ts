// `npm run licenses`: writes public/third-party-licenses.txt, the licences of every package the app
// depends on at run time (the dependencies in package.json and theirs). The web bundle is minified
// without comments, so this file is where those packages' licence notices travel with the app.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** Node's lookup: the nearest node_modules folder upwards from `from` that holds `name`. */
function resolvePackage(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === path.dirname(dir)) return null;
  }
}

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return file ? readFileSync(path.join(dir, file), 'utf8').trim() : '';
}

export function thirdPartyLicences(): string {
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Manifest;
  const seen = new Map<string, { manifest: Manifest; dir: string }>();
  const queue: [string, string][] = Object.keys(own.dependencies ?? {}).map((n) => [n, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const dir = resolvePackage(name, from);
    if (!dir) continue; // an optional dependency for another platform
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
    const key = `${manifest.name}@${manifest.version}`;
    if (seen.has(key)) continue;
    seen.set(key, { manifest, dir });
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) queue.push([dep, dir]);
  }
  const entries = [...seen.entries()].sort(([a], [b]) => a.localeCompare(b));
  const parts = entries.map(([key, { manifest, dir }]) => {
    const type = typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? 'see the package');
    const text = licenceText(dir);
    return `${key} (${type})\n${text ? `\n${text}\n` : ''}`;
  });
  return `Third-party software in Zarvo Tenlow Vero, with its licences\n\n${parts.join('\n' + '-'.repeat(72) + '\n\n')}`;
}

export const LICENCES_FILE = path.join(root, 'public', 'third-party-licenses.txt');

if (require.main === module) {
  writeFileSync(LICENCES_FILE, thirdPartyLicences());
  console.log(path.relative(root, LICENCES_FILE));
}

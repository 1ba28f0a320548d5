// The start-up path from index.ts to the home dashboard: the project files that lie on some chain
// of imports from index.ts to the dashboard's screen, with their lines. Imports are read from the
// source: `import … from`, `export … from`, `import '…'` and `import('…')` with a literal path
// (the screens after the login come by such a fetched import on the web); `import type` and
// `export type` are left out, as nothing of them runs. Packages are not followed.
//
//   npx tsx scripts/startup_path.ts [--platform web|native] [--to src/main_dashboard/dashboard.tsx] [--list]
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface PathFigures {
  files: { file: string; lines: number }[];
  totalLines: number;
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** The relative imports of one file's text that run (type-only imports left out). */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const m of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(IMPORT)) {
    const spec = m[2] ?? m[3];
    if (m[1] || !spec || !spec.startsWith('.')) continue;
    found.push(spec);
  }
  return found;
}

function resolve(from: string, spec: string, platform: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  const suffixes = [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx', '.js'];
  const candidates = [...suffixes.map((s) => base + s), ...suffixes.map((s) => path.join(base, 'index' + s))];
  if (existsSync(base) && statSync(base).isFile()) candidates.unshift(base);
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The files on some import chain from `entry` to `target`, each with its lines. */
export function startupPath(entry: string, target: string, platform = 'web'): PathFigures {
  const graph = new Map<string, string[]>();
  const pending = [entry];
  while (pending.length) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const next = importsOf(readFileSync(file, 'utf8'))
      .map((spec) => resolve(file, spec, platform))
      .filter((f): f is string => f !== null && /\.(ts|tsx|js)$/.test(f));
    graph.set(file, next);
    pending.push(...next);
  }
  // Those reached from the entry that reach the target.
  const reaches = new Map<string, boolean>();
  const visit = (file: string, seen: Set<string>): boolean => {
    const known = reaches.get(file);
    if (known !== undefined) return known;
    if (file === target) return true;
    if (seen.has(file)) return false;
    seen.add(file);
    let any = false;
    for (const next of graph.get(file) ?? []) if (visit(next, seen)) any = true;
    seen.delete(file);
    reaches.set(file, any);
    return any;
  };
  const files = [...graph.keys()]
    .filter((f) => f === target || visit(f, new Set()))
    .map((f) => ({ file: path.relative(root, f), lines: readFileSync(f, 'utf8').split('\n').length - 1 }))
    .sort((a, b) => a.file.localeCompare(b.file));
  return { files, totalLines: files.reduce((n, f) => n + f.lines, 0) };
}

if (require.main === module) {
  const arg = (name: string, fallback: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : fallback;
  };
  const platform = arg('--platform', 'web');
  const target = path.resolve(root, arg('--to', 'src/main_dashboard/dashboard.tsx'));
  const figures = startupPath(path.join(root, 'index.ts'), target, platform);
  if (process.argv.includes('--list')) for (const f of figures.files) console.log(`${String(f.lines).padStart(5)}  ${f.file}`);
  console.log(`start-up path (${platform}) from index.ts to ${path.relative(root, target)}: ${figures.files.length} files, ${figures.totalLines} lines`);
}

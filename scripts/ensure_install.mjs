// Installs the project's packages when they are missing or older than the lock file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Whether the installed packages (npm's own record, node_modules/.package-lock.json) are those the
 * lock file names, version for version. A lock file that is merely newer on disk (a fresh checkout,
 * a second worktree) with the same packages needs no install.
 */
export function installedMatchesLock(marker, lock) {
  try {
    const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
    const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      // Optional packages of other platforms are never installed here.
      ([name, entry]) => name === '' || (entry.optional && !installed[name]) || installed[name]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

export function ensureInstall() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && (statSync(marker).mtimeMs >= statSync(lock).mtimeMs || installedMatchesLock(marker, lock))) return;
  console.log('Installing packages (npm ci) ...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

export { root };

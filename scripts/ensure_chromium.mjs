// Finds Chromium for the browser tests, installing Debian's package where this user may (root with
// apt-get); otherwise stops at once with the command to run. Used by `npm test` and `.ci/run`.
// Poppler's pdftotext comes the same way: the journeys read the text of the PDFs Chromium prints.
//
//   node scripts/ensure_chromium.mjs   (exit 0 when both are there, 1 with the command otherwise)
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must exist), else /usr/bin/chromium, else `chromium` on PATH; null when none. */
export function findChromium(env = process.env, system = '/usr/bin/chromium') {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  if (executable(system)) return system;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium');
  }
  return null;
}

/**
 * The path of Chromium, after installing it if need be and allowed. Returns null (having said what
 * to run) when it is missing and cannot be installed here.
 */
export function ensureChromium(env = process.env, system = '/usr/bin/chromium') {
  const found = findChromium(env, system);
  if (found) return found;
  if (env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable. Fix it or unset it.`);
    return null;
  }
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (root && apt) {
    console.log("Chromium is missing: installing Debian's chromium package ...");
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
    const install =
      update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: aptEnv });
    const now = findChromium(env, system);
    if (install && install.status === 0 && now) return now;
    console.error("Installing Debian's chromium package failed (see above).");
    return null;
  }
  console.error(`Chromium is needed for the browser tests and is not installed. Run:\n\n  ${INSTALL_COMMAND}\n\nor set CHROMIUM_PATH to a Chromium executable.`);
  return null;
}

export const PDFTOTEXT_INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y poppler-utils';

/** pdftotext on PATH, installing Debian's poppler-utils if need be and allowed; false (having said what to run) otherwise. */
export function ensurePdfToText(env = process.env) {
  const found = () => spawnSync('pdftotext', ['-v'], { stdio: 'ignore', env }).status === 0;
  if (found()) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0) {
    console.log("pdftotext is missing: installing Debian's poppler-utils package ...");
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
    if (update.status === 0) spawnSync('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { stdio: 'inherit', env: aptEnv });
    if (found()) return true;
    console.error("Installing Debian's poppler-utils package failed (see above).");
    return false;
  }
  console.error(`pdftotext (poppler-utils) is needed for the browser tests and is not installed. Run:\n\n  ${PDFTOTEXT_INSTALL_COMMAND}\n`);
  return false;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = ensureChromium();
  if (!found || !ensurePdfToText()) process.exit(1);
  console.log(`Chromium: ${found}`);
}

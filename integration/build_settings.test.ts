// Two checkouts on one machine share Metro's cache in the temporary folder. Each export must carry
// the EXPO_PUBLIC_* values it was built with, whether the builds run one after the other or at once.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

/** A small Expo project whose one module prints a setting, built with our Metro configuration. */
function checkout(parent: string, name: string): string {
  const dir = path.join(parent, name);
  mkdirSync(dir);
  symlinkSync(modules, path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(dir, 'babel.config.js'), readFileSync(path.join(root, 'babel.config.js')));
  // The Babel configuration loads a plugin of ours by its path beside it.
  mkdirSync(path.join(dir, 'tools'));
  writeFileSync(path.join(dir, 'tools', 'babel_export_lists.js'), readFileSync(path.join(root, 'tools', 'babel_export_lists.js')));
  writeFileSync(path.join(dir, 'index.js'), 'console.log("probe-setting=" + process.env.EXPO_PUBLIC_PROBE + "|");\n');
  // The project's own configuration; node_modules is reached through the link, so Metro watches it too.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const { withSettingsInCacheKey } = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];
module.exports = withSettingsInCacheKey(config);
`,
  );
  return dir;
}

function build(dir: string, value: string, tmp: string): Promise<string> {
  const out = path.join(dir, `out-${value}`);
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, EXPO_PUBLIC_PROBE: value },
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed in ${dir}:\n${log.slice(-3000)}`));
      const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(jsDir).map((f) => readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
      resolve(/probe-setting=([^|"]*)/.exec(bundle)?.[1] ?? 'none');
    });
  });
}

describe('builds follow their settings across checkouts sharing one cache', () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'two-checkouts-'));
  const tmp = path.join(parent, 'shared-tmp');
  mkdirSync(tmp);
  const first = checkout(parent, 'first');
  const second = checkout(parent, 'second');
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  test('one after the other, then at the same time', async () => {
    expect(await build(first, 'one', tmp)).toBe('one');
    expect(await build(second, 'two', tmp)).toBe('two');
    expect(await Promise.all([build(first, 'three', tmp), build(second, 'one', tmp)])).toEqual(['three', 'one']);
    expect(await build(first, 'two', tmp)).toBe('two');
  });
});

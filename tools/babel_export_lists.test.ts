/*
 * Feeds small module sources to the export-list plugin as strings and checks the result in two
 * ways: by the text it prints, and by running it. For the second, both the written and the
 * rewritten source are turned into CommonJS and evaluated, so their exports can be compared by
 * value. The file name passed along decides whether the plugin acts at all.
 */
import { transformSync } from '@babel/core';
import vm from 'node:vm';

const plugin = require.resolve('./babel_export_lists.js');
/**
 * Nothing is read from this path; it only needs a node_modules folder in it for the plugin to act.
 */
const PACKAGE_FILE = '/app/node_modules/some-sdk/dist/index.esm.js';

function rewrite(code: string, filename = PACKAGE_FILE): string {
  // Project Babel settings are shut out, so a change in the output can only come from this plugin.
  return transformSync(code, { filename, babelrc: false, configFile: false, plugins: [plugin] })!.code!;
}

/** The module's exports once run as CommonJS, so the rewritten form can be compared with the written one. */
function exportsOf(code: string): Record<string, unknown> {
  const cjs = transformSync(code, { filename: PACKAGE_FILE, babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] })!.code!;
  const module = { exports: {} as Record<string, unknown> };
  // Both names must point at one object, as in Node, because the CommonJS code writes its exports
  // there.
  vm.runInNewContext(cjs, { module, exports: module.exports });
  return module.exports;
}

// A bundler's output: declarations first, one list at the end.
const BUNDLED = `
function add(a, b) { return a + b; }
class Box { get size() { return 2; } }
const twice = (n) => add(n, n);
const VERSION = '1.2';
let counter = 0;
function bump() { counter += 1; return counter; }
const registry = new Map([['k', 'v']]);
export { add, Box as B, twice as t, VERSION, counter, bump, registry as r };
`;

describe('export lists of installed packages', () => {
  test('pure declarations are exported where they stand, renamed ones as constants', () => {
    const out = rewrite(BUNDLED);
    expect(out).toMatch(/export function add\(/);
    expect(out).toMatch(/export const VERSION = '1\.2'/);
    expect(out).toMatch(/export const B = Box;/);
    expect(out).toMatch(/export const t = twice;/);
    // What the body changes does not matter: declaring a function runs nothing, so it can move out
    // of the list.
    expect(out).toMatch(/export function bump\(/);
  });

  test.each([
    ['a binding that changes later', 'counter'],
    ['a declaration that runs something', 'registry as r'],
  ])('%s stays in the list', (_what, specifier) => {
    // With no list left, the empty fallback makes the check below fail instead of throwing here.
    const list = /export \{([^}]*)\}/.exec(rewrite(BUNDLED))?.[1] ?? '';
    expect(list.split(',').map((s) => s.trim())).toContain(specifier);
  });

  test('the module exports the same values as written', () => {
    const before = exportsOf(BUNDLED);
    const after = exportsOf(rewrite(BUNDLED));
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect((after.add as (a: number, b: number) => number)(2, 3)).toBe(5);
    expect((after.t as (n: number) => number)(4)).toBe(8);
    expect(new (after.B as new () => { size: number })().size).toBe(2);
    expect((after.r as Map<string, string>).get('k')).toBe('v');
    // The counter is still a live binding.
    (after.bump as () => number)();
    // It started at 0 and one bump added 1; a copied constant would still read 0.
    expect(after.counter).toBe(1);
  });

  test.each([
    ['a renamed export whose new name is taken', 'const a = 1; const b = 2; export { a as b };'],
    ['a default export', 'function main() {} export { main as default };'],
    ['a class that runs code as it is made', 'class K { static x = log(); } export { K };'],
  ])('%s is left as written', (_what, code) => {
    // The expected text is reprinted by Babel without plugins, so differences in layout cancel
    // out. The code is never run, so log needs no definition.
    expect(rewrite(code)).toBe(transformSync(code, { babelrc: false, configFile: false })!.code);
  });

  test("the app's own modules are left as written", () => {
    const out = rewrite(BUNDLED, '/app/src/cloud/values.ts');
    expect(out).toContain('export { add, Box as B, twice as t, VERSION, counter, bump, registry as r };');
  });
});

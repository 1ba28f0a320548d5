/*
 * Runs preloadReturningScreens on small throwaway exports and checks both the page it writes and
 * what the injected script does. The fixture supplies the folder, the page is read back from disk,
 * and its script is executed in a separate context with a fake document and local storage.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { preloadReturningScreens } from './web_export';

function fixtureExport(chunks: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // Empty files are enough, since the chunk is found by its name alone.
  for (const c of chunks) writeFileSync(path.join(dir, '_expo/static/js/web', c), '');
  writeFileSync(path.join(dir, 'index.html'), '<html><head><title></title></head><body></body></html>');
  return dir;
}

/** Runs the page's injected script with `email` remembered (or not); returns the links it added. */
function linksAdded(html: string, email: string | null): { rel: string; as: string; href: string }[] {
  // The lazy group stops at the first closing tag; a page without the script makes this line
  // throw.
  const script = /<script data-returning-preload>(.*?)<\/script>/.exec(html)![1];
  const added: { rel: string; as: string; href: string }[] = [];
  const document = { createElement: () => ({}) as { rel: string; as: string; href: string }, head: { appendChild: (l: never) => added.push(l) } };
  // The script swallows its own errors, so a gap in these stubs shows up as an empty list, not as
  // an exception.
  vm.runInNewContext(script, { document, localStorage: { getItem: (k: string) => (k === 'email' ? email : null) } });
  return added;
}

test('the screens chunk is asked for with the page only when an account is remembered, and added once', () => {
  const dir = fixtureExport(['index-aa11.js', 'signed_in_screens-3f9c.js', 'firebase_services-77.js']);
  expect(preloadReturningScreens(dir)).toBe('signed_in_screens-3f9c.js');
  // The second run finds the mark already in the page and returns before writing, which keeps the
  // count below at one.
  preloadReturningScreens(dir);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html.match(/data-returning-preload/g)).toHaveLength(1);
  expect(html.indexOf('data-returning-preload')).toBeLessThan(html.indexOf('</head>'));
  expect(linksAdded(html, 'bob@site.com')).toEqual([{ rel: 'preload', as: 'script', href: '/_expo/static/js/web/signed_in_screens-3f9c.js' }]);
  expect(linksAdded(html, null)).toEqual([]);
});

test('an export without the chunk is left as it is', () => {
  const dir = fixtureExport(['index-aa11.js']);
  const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(preloadReturningScreens(dir)).toBeNull();
  expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
});

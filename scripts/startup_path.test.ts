/*
 * Tests the import reader on short source texts, then follows the project's real imports from
 * index.ts to the dashboard and limits how many files lie between. The second half reads the
 * sources on disk, so a new import there can fail it.
 */
import path from 'node:path';
import { importsOf, startupPath } from './startup_path';

const root = path.resolve(__dirname, '..');

describe('the imports a file runs', () => {
  test.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["export type { A } from './a';", []],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["import './side';", ['./side']],
    ["const m = deferredModule(() => import('./later'));", ['./later']],
    ["import React from 'react';", []],
    ["/* import { a } from './commented'; */ import {\n  b,\n  c,\n} from '../b';", ['../b']],
  ])('%j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});

test.each(['web', 'native'])('on %s, start-up reaches the home through at most 12 files, the dashboard among them', (platform) => {
  const target = path.join(root, 'src/main_dashboard/dashboard.tsx');
  const { files } = startupPath(path.join(root, 'index.ts'), target, platform);
  const names = files.map((f) => f.file);
  // If no chain reached the dashboard, the list would be empty and pass the limit below.
  expect(names).toEqual(expect.arrayContaining(['index.ts', 'src/main.tsx', 'src/main_dashboard/dashboard.tsx']));
  expect(files.length).toBeLessThanOrEqual(12);
});

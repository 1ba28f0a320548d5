// Runs every test layer: lint, types, unit and screen tests, Node tests (calculator engine,
// backend tools), integration tests against the local backend, and the end-to-end journeys in
// Chromium. Ends with one line "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { ensureInstall, root } from './ensure_install.mjs';

ensureInstall();
mkdirSync(path.join(root, 'artifacts'), { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function jest(label, args, env) {
  const out = path.join(root, 'artifacts', `jest-${label}.json`);
  const ok = run(label, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that could not run counts as a failure of its own.
    const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    failed += broken;
    if (!ok || r.numFailedTests || broken) failures.push(label);
  } else {
    failed += 1;
    failures.push(label);
  }
}

check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('typecheck', 'npx', ['tsc', '--noEmit']);
check('calculator site build', 'npm', ['run', '--silent', 'site:build']);
jest('unit-node-integration', ['--selectProjects', 'unit', 'node', 'integration', '--forceExit', '--maxWorkers=50%']);
jest('e2e', ['--selectProjects', 'e2e', '--runInBand', '--forceExit']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

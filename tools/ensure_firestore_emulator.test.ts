/*
 * Runs the install script in a child Node process and judges it by exit status and output alone.
 * The second test needs Java and the emulator on the machine.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.resolve(__dirname, '..', 'scripts', 'ensure_firestore_emulator.mjs');
/**
 * The test's variables are spread last, so they win over inherited ones.
 */
const run = (env: Record<string, string>) => spawnSync(process.execPath, [script], { env: { ...process.env, ...env }, encoding: 'utf8' });

// Only the paths that install nothing: a named jar that does not exist is the user's to fix.
describe('the Firestore emulator install step', () => {
  test('stops at once, naming the missing jar, when ZARVO_FIRESTORE_EMULATOR_JAR points nowhere', () => {
    const r = run({ ZARVO_FIRESTORE_EMULATOR_JAR: '/nonexistent/emulator.jar' });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('ZARVO_FIRESTORE_EMULATOR_JAR names /nonexistent/emulator.jar, which does not exist');
  });

  test('passes and names what it found when Java and the jar are there', () => {
    const r = run({});
    // Throwing with stderr shows the script's own reason instead of a bare status mismatch.
    if (r.status !== 0) throw new Error(`Java or the emulator is missing here: ${r.stderr}`);
    expect(r.stdout).toMatch(/^Firestore emulator: .+\.jar on /);
  });
});

/*
 * Checks ReadAhead against a hand-moved clock and a fake reader that logs each id and numbers its
 * answers. That number tells the tests which read a caller got: #1 is the one started ahead, #2 a
 * fresh one. Each test builds its own setup, so counts and clock start at zero.
 */
import { READ_AHEAD_MS, ReadAhead } from './read_ahead';

function setUp() {
  let clock = 0;
  const reads: string[] = [];
  let answer = 0;
  let fail = false;
  const ahead = new ReadAhead<string>(
    (id) => {
      reads.push(id);
      // Counted before the outcome is chosen, so failed reads use up a number too.
      const n = ++answer;
      return fail ? Promise.reject(new Error(`read ${n} failed`)) : Promise.resolve(`${id}#${n}`);
    },
    () => clock,
  );
  return {
    ahead,
    reads,
    tick: (ms: number) => (clock += ms),
    // The flag stays set: every read from then on in this setup rejects.
    failNext: () => (fail = true),
  };
}

describe('a read started ahead of its caller', () => {
  test('the caller’s read takes it, once; the next read asks again', async () => {
    const { ahead, reads } = setUp();
    ahead.start('sam@site.com');
    ahead.start('sam@site.com'); // a second start while the first is on its way adds nothing
    await expect(ahead.get('sam@site.com')).resolves.toBe('sam@site.com#1');
    await expect(ahead.get('sam@site.com')).resolves.toBe('sam@site.com#2');
    expect(reads).toEqual(['sam@site.com', 'sam@site.com']);
  });

  // With the clock at 0, the tick gives an age of 10001 ms, one past the last age still accepted.
  test.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['too old', (s) => s.tick(READ_AHEAD_MS + 1)],
    ['written since it started', (s) => s.ahead.written('sam@site.com')],
  ])('a read ahead that is %s is not used', async (_name, between) => {
    const s = setUp();
    s.ahead.start('sam@site.com');
    between(s);
    await expect(s.ahead.get('sam@site.com')).resolves.toBe('sam@site.com#2');
  });

  test('another document’s read, or a write to another one, leaves it in place', async () => {
    const { ahead } = setUp();
    ahead.start('sam@site.com');
    ahead.written('kim@site.com');
    await expect(ahead.get('kim@site.com')).resolves.toBe('kim@site.com#2');
    await expect(ahead.get('sam@site.com')).resolves.toBe('sam@site.com#1');
  });

  test('a failed read ahead reaches its taker, and no one else', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const s = setUp();
      s.failNext();
      s.ahead.start('sam@site.com');
      // A timer turn lets Node report an unhandled rejection first; without it the check below
      // would pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(s.ahead.get('sam@site.com')).rejects.toThrow('read 1 failed');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

/*
 * Checks the wait sequence of Backoff and the retry loop that draws its waits from it. Randomness
 * and sleeping are passed in, so results are exact and nothing waits on a real timer.
 */
import { Backoff, withBackoff } from './backoff';

describe('Backoff', () => {
  test('doubles from the first wait up to the ceiling, and starts over after a success', () => {
    const backoff = new Backoff({ firstMs: 2000, maxMs: 60000 });
    // The sixth wait would be 2000 * 2^5 = 64000, so the ceiling holds it and the seventh at
    // 60000.
    expect(Array.from({ length: 7 }, () => backoff.next())).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    backoff.reset();
    expect(backoff.next()).toBe(2000);
  });

  // The random number is mapped from 0..1 to -1..1: 0 takes off 1000 * 0.25 = 250, 0.5 changes
  // nothing.
  test.each([
    [0, 750],
    [0.5, 1000],
    [1, 1250],
  ])('spreads each wait by at most its jitter share (random %s gives %s)', (random, wait) => {
    expect(new Backoff({ firstMs: 1000, maxMs: 60000, jitter: 0.25, random: () => random }).next()).toBe(wait);
  });
});

describe('withBackoff', () => {
  test('tries again after the waits until the attempt succeeds', async () => {
    const waits: number[] = [];
    let calls = 0;
    const result = await withBackoff(
      async () => {
        calls += 1;
        if (calls < 3) throw new Error('down');
        return 'up';
      },
      { backoff: new Backoff({ firstMs: 10, maxMs: 100 }), tries: 5, sleep: async (ms) => void waits.push(ms) },
    );
    expect([result, calls, waits]).toEqual(['up', 3, [10, 20]]);
  });

  // With two tries, the second failure is thrown without another sleep; a refused failure ends the
  // loop at once.
  test.each([
    ['tries run out', 2, () => true, 2],
    ['a failure that must not be retried', 5, () => false, 1],
  ])('throws the last failure when %s', async (_case, tries, retryable, expectedCalls) => {
    let calls = 0;
    const run = withBackoff(
      async () => {
        calls += 1;
        throw new Error(`failure ${calls}`);
      },
      { backoff: new Backoff({ firstMs: 1, maxMs: 1 }), tries, retryable, sleep: async () => undefined },
    );
    await expect(run).rejects.toThrow(`failure ${expectedCalls}`);
    expect(calls).toBe(expectedCalls);
  });
});

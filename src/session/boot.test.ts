/*
 * Follows one chunk through a failed fetch and a retry, reading its state from the shared
 * `bootStore`, which is reset before each test.
 */
import { bootChunk, bootStore, resetBoot } from './boot';

beforeEach(() => resetBoot());

test('a chunk records its coming: coming, then here; a failure, then coming again on the next try', async () => {
  const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ok: true });
  const chunk = bootChunk('later', fetch);
  const state = () => bootStore.getState().chunks.later;
  expect(state()).toBeUndefined();
  const first = chunk.load();
  // Read before awaiting: `load` records the state synchronously.
  expect(state()).toBe('coming');
  await expect(first).rejects.toThrow('offline');
  expect(state()).toBe('failed');
  const second = chunk.load();
  expect(state()).toBe('coming');
  await expect(second).resolves.toEqual({ ok: true });
  expect(state()).toBe('here');
  expect(chunk.current()).toEqual({ ok: true });
  // Once here, a load fetches nothing more.
  await chunk.load();
  // One failed fetch plus one successful retry; the third load adds none.
  expect(fetch).toHaveBeenCalledTimes(2);
});

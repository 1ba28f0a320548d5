/*
 * Runs LazyAuth against the fake cloud's Auth, with the test deciding when each download of the
 * service succeeds or fails. setUp wraps a hand-settled promise in deferredModule and counts the
 * fetches, so a test can tell a new download from a shared one. Jest's fake timers drive the retry
 * waits, which therefore take no real time. The cases cover listeners registered before arrival,
 * sign-in across failed downloads, and the retry schedule while a listener waits.
 */
import { deferredModule } from '../utils/deferred_module';
import { createFakeCloud, type FakeCloud } from './fakes';
import { LazyAuth, RETRY_FIRST_MS } from './lazy_auth';
import { failureText, type AuthService, type AuthUser } from './types';

/** A LazyAuth over the fake cloud's Auth, whose download the test lets arrive (or fail) when it says. */
function setUp(cloud: FakeCloud) {
  let fetches = 0;
  // Each fetch overwrites both settlers, so arrive and fail act on the latest download only;
  // calling either before a fetch has begun would throw on the null.
  let arrive: (() => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const auth = new LazyAuth(
    deferredModule(() => {
      fetches++;
      return new Promise<{ auth: AuthService }>((resolve, reject) => {
        arrive = () => resolve({ auth: cloud.auth });
        fail = reject;
      });
    }),
  );
  // Advancing by zero lets the pending promise callbacks run without reaching the first retry,
  // which is 2,000 ms away.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  return {
    auth,
    fetches: () => fetches,
    arrive: async () => {
      arrive!();
      await settle();
    },
    fail: async () => {
      fail!(new Error('Failed to fetch'));
      await settle();
    },
  };
}

describe('sign-in whose SDK comes after the first screen', () => {
  let cloud: FakeCloud;
  afterEach(() => {
    jest.useRealTimers();
  });
  beforeEach(() => {
    // Must come before a LazyAuth sets its retry timer, or that timer would run on the real clock.
    jest.useFakeTimers();
    cloud = createFakeCloud();
    cloud.seedUser('sam@site.com', 'secret1', { verified: true });
  });

  test('nobody is signed in until it arrives; a listener from before then hears the state once it has', async () => {
    cloud.auth.signInDirectly('sam@site.com');
    const lazy = setUp(cloud);
    const heard: (string | null)[] = [];
    lazy.auth.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    const gone = jest.fn();
    lazy.auth.onAuthStateChanged(gone)(); // unsubscribed before the SDK came
    expect(lazy.auth.currentUser).toBeNull();
    await lazy.arrive();
    expect(heard).toEqual(['sam@site.com']);
    expect(lazy.auth.currentUser?.email).toBe('sam@site.com');
    expect(gone).not.toHaveBeenCalled();
    expect(lazy.fetches()).toBe(1);
  });

  test('a download that fails makes a sign-in fail as a network failure; the next try fetches again, and the early listener is served then', async () => {
    const lazy = setUp(cloud);
    const heard: (string | null)[] = [];
    lazy.auth.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    await lazy.fail();
    expect(heard).toEqual([]);

    let first: unknown;
    // The catch is attached before the download is made to fail, so the rejection is kept in first
    // and never goes unhandled.
    const attempt = lazy.auth.signInWithEmailAndPassword('sam@site.com', 'secret1').catch((e: unknown) => (first = e));
    // The failed download is not kept: this call fetches again, and that fetch fails too.
    expect(lazy.fetches()).toBe(2);
    await lazy.fail();
    await attempt;
    expect(first).toMatchObject({ client: 'auth', code: 'network-request-failed' });
    expect(failureText(first)).not.toMatch(/fetch/i);

    const second = lazy.auth.signInWithEmailAndPassword('sam@site.com', 'secret1');
    await lazy.arrive();
    const user: AuthUser = await second;
    expect(user.email).toBe('sam@site.com');
    expect(heard).toContain('sam@site.com');
  });

  test('a session check cut off by a failed download comes back by itself once the download works', async () => {
    cloud.auth.signInDirectly('sam@site.com');
    const lazy = setUp(cloud);
    const heard: (string | null)[] = [];
    lazy.auth.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    await lazy.fail();
    expect(lazy.fetches()).toBe(1);
    // The first failure armed a 2,000 ms timer and doubled the next wait to 4,000 ms, so after the
    // second failure one more step of 2,000 leaves the count at 2 and another brings it to 3.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(lazy.fetches()).toBe(2);
    await lazy.fail();
    // The next try waits longer; nobody has to tap anything.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(lazy.fetches()).toBe(2);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(lazy.fetches()).toBe(3);
    await lazy.arrive();
    expect(heard).toEqual(['sam@site.com']);
    // With nobody waiting any more, nothing is fetched again.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lazy.fetches()).toBe(3);
  });

  test('while the download keeps failing, the waits double up to half a minute and stay there', async () => {
    const lazy = setUp(cloud);
    lazy.auth.onAuthStateChanged(() => undefined);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = lazy.fetches();
      await lazy.fail();
      let waited = 0;
      // The 120,000 ms bound ends the loop if no retry comes, so the test fails on a wrong wait
      // instead of hanging.
      while (lazy.fetches() === before && waited < 120_000) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The fifth wait would be 32,000 ms by doubling, but the cap cuts it to 30,000.
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
  });
});

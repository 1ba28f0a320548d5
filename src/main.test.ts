/*
 * Runs main() with the cloud set-up mocked and AsyncStorage.getItem spied on, to check the order
 * of its steps, what a throwing step stops, and when the session check starts. The mock and the
 * spy push to one shared array, which gives the order. The preferences handle and the session
 * outlive a test, so they are reset between runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { main } from './main';
import { sharedPrefsHandle } from './utils/shared_prefs';
import { setCloud, type Cloud } from './cloud';
import { session } from './session_start';

const order: string[] = [];
const mockInitializeCloud = jest.fn(() => {
  order.push('cloud');
});

// Jest hoists this above the imports, so the factory must not read mockInitializeCloud itself: the
// arrow looks it up only when main calls it, after the const is set.
jest.mock('./cloud/lazy_cloud', () => ({
  initializeCloud: () => mockInitializeCloud(),
}));

describe('start-up', () => {
  beforeEach(() => {
    sharedPrefsHandle.reset();
    order.length = 0;
    mockInitializeCloud.mockClear();
  });

  test('main brings up the cloud services, then the preferences store, each awaited', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async () => {
      order.push('prefs');
      return null;
    });
    await main();
    expect(order).toEqual(['cloud', 'prefs']);
    expect(sharedPrefsHandle.get()).toBe(AsyncStorage);
    // Running start-up again would assign the handle a second time.
    await expect(main()).rejects.toThrow(/sharedPrefs/);
    getItem.mockRestore();
  });

  test('a failed step leaves main and the steps after it do not run', async () => {
    mockInitializeCloud.mockImplementationOnce(() => {
      throw new Error('bad project options');
    });
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await expect(main()).rejects.toThrow('bad project options');
    // The throw comes before main reads storage, so the handle is never set either.
    expect(getItem).not.toHaveBeenCalled();
    expect(sharedPrefsHandle.isSet()).toBe(false);
    getItem.mockRestore();
  });

  test.each([
    ['a remembered e-mail (a session likely comes back): the session check starts at start-up', 'sam@site.com', 1, true],
    ['nobody remembered: nothing is fetched ahead, the login form comes first', null, 0, false],
  ])('%s', async (_case, remembered, listens, likelyBack) => {
    session.reset();
    const onAuthStateChanged = jest.fn(() => () => undefined);
    // The mocked initializeCloud installs no cloud, so this one, with a countable listener, goes
    // in before main runs.
    setCloud({ auth: { onAuthStateChanged, currentUser: null }, users: {} } as unknown as Cloud);
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockResolvedValue(remembered);
    await main();
    // Once this device's copy of the lists is drawn (here: there is none), the session check starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onAuthStateChanged).toHaveBeenCalledTimes(listens);
    expect(session.current().likelyBack).toBe(likelyBack);
    getItem.mockRestore();
    session.reset();
  });
});

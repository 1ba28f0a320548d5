import AsyncStorage from '@react-native-async-storage/async-storage';
import { main, sharedPrefsHandle } from './main';

const order: string[] = [];

jest.mock('./cloud/firebase', () => ({
  initializeCloud: jest.fn(async () => {
    await Promise.resolve();
    order.push('cloud');
  }),
}));

describe('start-up', () => {
  beforeEach(() => {
    sharedPrefsHandle.reset();
    order.length = 0;
  });

  test('sharedPrefs is set once; a second assignment fails naming the field', () => {
    sharedPrefsHandle.set(AsyncStorage);
    expect(sharedPrefsHandle.get()).toBe(AsyncStorage);
    expect(() => sharedPrefsHandle.set(AsyncStorage)).toThrow(/sharedPrefs/);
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
});

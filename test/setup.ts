// Shared set-up of the screen and unit tests.
export {};

// The Firebase adapters are exercised by the integration tests; screen tests run on the fakes, so
// start-up's module can be imported here without loading the SDK.
jest.mock('../src/cloud/firebase', () => ({ initializeCloud: jest.fn(async () => undefined) }));

// The credential store in memory, so the remembered sign-in can be stored, read and forgotten.
// Tests reach the map through `require('expo-secure-store').__store`.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The screens after the account screens come from a module fetched on first need (see
// src/signed_in.ts); screen tests draw them at once, as a phone does once the module is there.
beforeAll(async () => {
  const { signedInModule } = require('../src/signed_in') as typeof import('../src/signed_in');
  await signedInModule.load();
});

// Shared set-up of the screen and unit tests.
export {};

// The Firebase adapters are exercised by the integration tests; screen and unit tests run on the
// fakes. A test that loads the SDK has found an import that reaches the adapters from below.
function mockRefusedSdk(name: string): never {
  throw new Error(`${name} was loaded by a screen or unit test: only the cloud adapters import it`);
}
jest.mock('firebase/app', () => mockRefusedSdk('firebase/app'));
jest.mock('firebase/auth', () => mockRefusedSdk('firebase/auth'));
jest.mock('firebase/firestore/lite', () => mockRefusedSdk('firebase/firestore/lite'));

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
// Required here rather than imported above: by now the test file's own mocks are registered, and
// the module must be built with them.
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { signedInModule } = require('../src/signed_in') as typeof import('../src/signed_in');
  await signedInModule.load();
});

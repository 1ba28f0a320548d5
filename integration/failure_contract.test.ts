import { CONTRACT_PASSWORD, testFailureContract } from '../src/cloud/failure_contract';
import { newClient, uniqueEmail } from './helpers';

jest.setTimeout(30000);

describe('the failure contract on the Firebase adapters and the local backend', () => {
  testFailureContract(() => ({
    client: () => newClient(),
    account: async (tag) => {
      const email = uniqueEmail(tag);
      await newClient().auth.createUserWithEmailAndPassword(email, CONTRACT_PASSWORD);
      return email;
    },
    registered: async (tag) => {
      const cloud = newClient();
      const user = await cloud.auth.createUserWithEmailAndPassword(uniqueEmail(tag), CONTRACT_PASSWORD);
      return { cloud, id: user.email! };
    },
    unusedEmail: uniqueEmail,
    unreachable: async (work) => {
      // The SDK leaves its 30-second request timer running when fetch itself fails; with fake
      // timers that timer dies with the test instead of holding the worker open.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        return await work(newClient({ authUrl: 'http://127.0.0.1:9', firestoreHost: '127.0.0.1:9' }));
      } finally {
        jest.useRealTimers();
      }
    },
  }));
});

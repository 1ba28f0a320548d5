import { toAuthError, toFirestoreError } from './errors';

// What the SDKs throw, as they throw it, and the text the app then shows.
const sdkError = (code: string, message: string) => Object.assign(new Error(message), { name: 'FirebaseError', code });

describe('SDK failures become CloudErrors', () => {
  test.each([
    [
      'a known code gets our sentence',
      sdkError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
      '[auth/email-already-in-use] The email address is already in use by another account.',
    ],
    [
      'an unknown code keeps the SDK sentence without its wrapping',
      sdkError('auth/quota-exceeded', 'Firebase: Exceeded quota for this project (auth/quota-exceeded).'),
      '[auth/quota-exceeded] Exceeded quota for this project.',
    ],
    [
      'an unknown code with no sentence of its own still reads as one',
      sdkError('auth/some-new-code', 'Firebase: Error (auth/some-new-code).'),
      '[auth/some-new-code] The authentication service refused the request.',
    ],
    ['a failure that is not the SDK\u2019s', new TypeError('x is undefined'), '[auth/internal-error] x is undefined'],
  ])('auth: %s', (_name, error, text) => {
    expect(toAuthError(error).text).toBe(text);
  });

  test.each([
    [
      'the service\u2019s answer without the client\u2019s prefix',
      sdkError('not-found', 'Request failed with error: No document to update: projects/p/databases/(default)/documents/Users/a'),
      'not-found',
      '[firestore/not-found] No document to update: projects/p/databases/(default)/documents/Users/a',
    ],
    [
      'a request that never got through is a lost connection',
      sdkError('unknown', 'Request failed with error: fetch failed (Error: connect ECONNREFUSED 127.0.0.1:8080)'),
      'unavailable',
      '[firestore/unavailable] The document service could not be reached (fetch failed (Error: connect ECONNREFUSED 127.0.0.1:8080)).',
    ],
    [
      'a refused access',
      sdkError('permission-denied', 'Request failed with error: Missing or insufficient permissions.'),
      'permission-denied',
      '[firestore/permission-denied] Missing or insufficient permissions.',
    ],
  ])('firestore: %s', (_name, error, code, text) => {
    const converted = toFirestoreError(error);
    expect(converted).toMatchObject({ client: 'firestore', code });
    expect(converted.text).toBe(text);
  });
});

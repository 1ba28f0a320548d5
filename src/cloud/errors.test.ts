/*
 * Checks how raw failures become `CloudError`s and how a cloud call is cut off at its time limit.
 * Objects shaped like SDK errors go through `toAuthError` or `toFirestoreError`, and the result is
 * read two ways: the sentence a person sees and the bracketed line for the log. A plain `Error`
 * with a `code` is enough as input, since the converters look only at `code` and `message` unless
 * they are given a finished `CloudError`. The time limit cases run on jest's fake clock, so two
 * seconds pass without any waiting.
 */
import { UNREACHABLE_SENTENCE, toAuthError, toFirestoreError } from './errors';
import { withTimeLimit } from './time_limit';
import { CloudError, failureText, logText } from './types';

// What the SDKs throw, as they throw it; what a person then reads, and what the log keeps.
const sdkError = (code: string, message: string) => Object.assign(new Error(message), { name: 'FirebaseError', code });

describe('SDK failures become CloudErrors', () => {
  // Once prefix and suffix are cut, "Firebase: Error (auth/user-not-found)." leaves just "Error",
  // so the log line takes its words from `serviceWords`. The quota message leaves real words,
  // which are kept and get their full stop back. The `TypeError` has no code, so it becomes
  // "internal-error" with its message untouched.
  test.each([
    [
      'a known code',
      sdkError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'),
      'No account uses this address.',
      '[auth/user-not-found] There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      'a lost connection',
      sdkError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      UNREACHABLE_SENTENCE,
      '[auth/network-request-failed] A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
    [
      'an unknown code: a general sentence, the SDK\u2019s words only in the log',
      sdkError('auth/quota-exceeded', 'Firebase: Exceeded quota for this project (auth/quota-exceeded).'),
      'The account service could not do this. Please try again.',
      '[auth/quota-exceeded] Exceeded quota for this project.',
    ],
    [
      'a failure that is not the SDK\u2019s',
      new TypeError('x is undefined'),
      'Something went wrong on our side. Please try again.',
      '[auth/internal-error] x is undefined',
    ],
  ])('auth: %s', (_name, error, sentence, logged) => {
    const converted = toAuthError(error);
    expect(failureText(converted)).toBe(sentence);
    expect(logText(converted)).toBe(logged);
  });

  // These codes carry no service prefix, unlike "auth/…". The code "unknown" alone would give the
  // general sentence; it is the "fetch failed" text that turns the second row into "unavailable".
  test.each([
    [
      'an update of a missing document',
      sdkError('not-found', 'Request failed with error: No document to update: projects/p/databases/(default)/documents/Users/a'),
      'not-found',
      'Your saved data could not be found.',
      '[firestore/not-found] No document to update: projects/p/databases/(default)/documents/Users/a',
    ],
    [
      'a request that never got through is a lost connection',
      sdkError('unknown', 'Request failed with error: fetch failed (Error: connect ECONNREFUSED 127.0.0.1:8080)'),
      'unavailable',
      UNREACHABLE_SENTENCE,
      '[firestore/unavailable] The document service could not be reached (fetch failed (Error: connect ECONNREFUSED 127.0.0.1:8080)).',
    ],
    [
      'a refused access',
      sdkError('permission-denied', 'Request failed with error: Missing or insufficient permissions.'),
      'permission-denied',
      'Your account may not open this data. Please log in again.',
      '[firestore/permission-denied] Missing or insufficient permissions.',
    ],
  ])('firestore: %s', (_name, error, code, sentence, logged) => {
    const converted = toFirestoreError(error);
    expect(converted).toMatchObject({ client: 'firestore', code, message: sentence });
    expect(logText(converted)).toBe(logged);
  });

  test('no sentence a person reads carries a code or a client name', () => {
    // "some-new-code" is in no table, so the fallback sentence is held to the same rule.
    const codes = ['user-not-found', 'wrong-password', 'too-many-requests', 'some-new-code', 'requires-recent-login'];
    for (const code of codes) {
      const text = failureText(toAuthError(sdkError(`auth/${code}`, `Firebase: Error (auth/${code}).`)));
      expect(text).not.toMatch(/auth\/|firestore\/|\[|Firebase/);
      expect(text).toMatch(/^[A-Z].*[.!]$/);
    }
  });
});

describe('time limit of a cloud call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['auth', 'firestore'] as const)('%s: a call that never answers fails as "unavailable" once the limit has passed', async (client) => {
    // Catching at once turns the rejection into a plain value, so it is never unhandled while the
    // clock moves.
    const outcome = withTimeLimit(client, new Promise<never>(() => undefined), 2000).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The `then` callback runs in a microtask; without this turn `settled` would still be false
    // even if the call had failed too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ client, code: 'unavailable', message: UNREACHABLE_SENTENCE });
    expect(logText(error)).toBe(`[${client}/unavailable] No answer from the service within 2 s.`);
  });

  test('an answer in time, or a failure in time, passes through unchanged and leaves no timer behind', async () => {
    await expect(withTimeLimit('auth', Promise.resolve('ok'), 2000)).resolves.toBe('ok');
    const failure = new Error('refused');
    // `toBe` asks for the very same object: the time limit does not convert failures, which is
    // left to callers such as `guard`.
    await expect(withTimeLimit('firestore', Promise.reject(failure), 2000)).rejects.toBe(failure);
    // The clock has not moved, so a timer left by either call would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

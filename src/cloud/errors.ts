import { CloudError } from './types';

// Plain sentences for people, by service code. A notice shows the sentence; the service's code and
// its own wording go to the log line only. The adapters and the fakes share these, so that a
// notice reads the same in a test as in the running app.
export const UNREACHABLE_SENTENCE = 'The server could not be reached. Check your connection and try again.';

const authSentences: Record<string, string> = {
  'email-already-in-use': 'An account already uses this address.',
  'credential-already-in-use': 'These sign-in details already belong to another account.',
  'invalid-email': 'That does not look like an email address.',
  'missing-email': 'Please enter your email address.',
  'missing-password': 'Please enter your password.',
  'weak-password': 'The password must be at least 6 characters long.',
  'wrong-password': 'The password is not right.',
  'invalid-credential': 'The email address or the password is not right.',
  'user-not-found': 'No account uses this address.',
  'user-disabled': 'This account has been disabled.',
  'user-mismatch': 'These details belong to a different account from the one signed in.',
  'provider-already-linked': 'This account already has an email and password.',
  'requires-recent-login': 'For your security, please log in again and then repeat this.',
  'too-many-requests': 'Too many attempts. Please wait a while and try again.',
  'network-request-failed': UNREACHABLE_SENTENCE,
  unavailable: UNREACHABLE_SENTENCE,
  timeout: UNREACHABLE_SENTENCE,
  'operation-not-allowed': 'This way of signing in is not available.',
  'user-token-expired': 'Your sign-in has expired. Please log in again.',
  'invalid-user-token': 'Your sign-in is no longer valid. Please log in again.',
  'internal-error': 'Something went wrong on our side. Please try again.',
};

const firestoreSentences: Record<string, string> = {
  'permission-denied': 'Your account may not open this data. Please log in again.',
  unavailable: UNREACHABLE_SENTENCE,
  'deadline-exceeded': UNREACHABLE_SENTENCE,
  'not-found': 'Your saved data could not be found.',
  'invalid-argument': 'This data cannot be saved.',
  unauthenticated: 'Your sign-in has expired. Please log in again.',
  'resource-exhausted': 'The server is busy. Please try again in a moment.',
};

// What the services themselves say for each code (their wording, for the log line). The fakes
// raise errors without an SDK message; these stand in for it.
const serviceWords: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address is required.',
  'missing-password': 'A password is required.',
  'weak-password': 'Password should be at least 6 characters.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'provider-already-linked': 'User can only be linked to one identity for the given provider.',
  'requires-recent-login': 'This operation is sensitive and requires recent authentication.',
  'too-many-requests': 'Access to this account has been temporarily disabled due to many failed login attempts.',
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'user-token-expired': 'The user\'s credential is no longer valid. The user must sign in again.',
  'permission-denied': 'Missing or insufficient permissions.',
  unavailable: 'The service is currently unavailable.',
};

/** The SDK's own message without its "Firebase: " prefix and "(auth/…)." suffix. */
function cleanSdkMessage(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((?:auth|firestore)\/[^)]*\)\.?\s*$/, '')
    .trim();
}

export function authSentence(code: string): string {
  return authSentences[code] ?? 'The account service could not do this. Please try again.';
}

export function firestoreSentence(code: string): string {
  return firestoreSentences[code] ?? 'Your data could not be saved or loaded. Please try again.';
}

// The service's own words for the log. The SDK answers unknown server codes with the code itself
// as its message, which says nothing more than the code already does.
function sdkDetail(code: string, sdkMessage: string | undefined, sentence: string): string {
  const cleaned = sdkMessage ? cleanSdkMessage(sdkMessage) : '';
  if (!cleaned || /^Error\.?$/i.test(cleaned) || cleaned === code) return serviceWords[code] ?? sentence;
  return cleaned;
}

export function authError(code: string, sdkMessage?: string): CloudError {
  const sentence = authSentence(code);
  const detail = sdkDetail(code, sdkMessage, sentence);
  // The SDK drops the full stop when it cuts its code off the end of a sentence.
  return new CloudError('auth', code, sentence, /[.!?]$/.test(detail) ? detail : `${detail}.`);
}

export function firestoreError(code: string, detail?: string): CloudError {
  const sentence = firestoreSentence(code);
  return new CloudError('firestore', code, sentence, sdkDetail(code, detail, sentence));
}

// ---- SDK failures to CloudErrors (no SDK import, so these stay testable without it)

function codeAndMessage(e: unknown): { code: string; message: string } {
  const error = e as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof error?.code === 'string' ? error.code : '',
    message: typeof error?.message === 'string' ? error.message : String(e),
  };
}

export function toAuthError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const { code, message } = codeAndMessage(e);
  if (code.startsWith('auth/')) return authError(code.slice('auth/'.length), message);
  return new CloudError('auth', 'internal-error', authSentence('internal-error'), message);
}

// fetch() failures differ by platform: "fetch failed" (Node), "Failed to fetch" (Chromium),
// "Network request failed" (React Native), "NetworkError …" (Firefox), "Load failed" (Safari).
const NETWORK_FAILURE =
  /fetch failed|failed to fetch|network request failed|networkerror|load failed|ECONNREFUSED|ENOTFOUND|ETIMEDOUT/i;

export function toFirestoreError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const { code, message } = codeAndMessage(e);
  const detail = message.replace(/^Request failed with error:\s*/, '');
  // A request that never reached the service can surface as a plain error (no code, or "unknown")
  // carrying the platform's network failure text; to the app it is a lost connection.
  if ((code === 'unknown' || code === '') && NETWORK_FAILURE.test(message)) {
    return firestoreError('unavailable', `The document service could not be reached (${detail}).`);
  }
  return firestoreError(code || 'unknown', detail);
}

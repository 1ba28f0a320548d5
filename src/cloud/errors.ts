import { CloudError } from './types';

// Readable sentences for the authentication codes a user is likely to meet. The adapters and the
// fakes share them so that a notice reads the same in a test as in the running app.
const authSentences: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address is required.',
  'missing-password': 'A password is required.',
  'weak-password': 'The password must be 6 characters long or more.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'provider-already-linked': 'This account already has an email and password.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'too-many-requests': 'Access to this account has been temporarily disabled due to many failed attempts. Try again later.',
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'operation-not-allowed': 'This sign-in method is not enabled for this project.',
  'user-token-expired': 'Your sign-in has expired. Please sign in again.',
  'invalid-user-token': 'Your sign-in is no longer valid. Please sign in again.',
  'internal-error': 'An internal error has occurred.',
};

const firestoreSentences: Record<string, string> = {
  'permission-denied': 'Missing or insufficient permissions.',
  unavailable: 'The service is currently unavailable. Check the connection and try again.',
  'invalid-argument': 'The data given is not valid for a document.',
};

/** The SDK's own message without its "Firebase: " prefix and "(auth/…)." suffix. */
export function cleanSdkMessage(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((?:auth|firestore)\/[^)]*\)\.?\s*$/, '')
    .trim();
}

export function authSentence(code: string, sdkMessage?: string): string {
  const known = authSentences[code];
  if (known) return known;
  const cleaned = sdkMessage ? cleanSdkMessage(sdkMessage) : '';
  // The SDK answers unknown server codes with the code itself as its message; a bare code is no
  // sentence, so fall back to a generic one that still carries the code in the error's text.
  if (cleaned && !/^Error\.?$/i.test(cleaned) && cleaned !== code) return /[.!?]$/.test(cleaned) ? cleaned : `${cleaned}.`;
  return 'The authentication service refused the request.';
}

export function firestoreSentence(code: string, sdkMessage?: string): string {
  const cleaned = sdkMessage ? cleanSdkMessage(sdkMessage) : '';
  if (cleaned) return cleaned;
  return firestoreSentences[code] ?? 'The document service refused the request.';
}

export function authError(code: string, sdkMessage?: string): CloudError {
  return new CloudError('auth', code, authSentence(code, sdkMessage));
}

export function firestoreError(code: string, detail?: string): CloudError {
  return new CloudError('firestore', code, firestoreSentence(code, detail));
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
  return new CloudError('auth', 'internal-error', message || 'An internal error has occurred.');
}

// fetch() failures differ by platform: "fetch failed" (Node), "Failed to fetch" (Chromium),
// "Network request failed" (React Native), "NetworkError …" (Firefox), "Load failed" (Safari).
const NETWORK_FAILURE =
  /fetch failed|failed to fetch|network request failed|networkerror|load failed|ECONNREFUSED|ENOTFOUND|ETIMEDOUT/i;

export function toFirestoreError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const { code, message } = codeAndMessage(e);
  const detail = message.replace(/^Request failed with error:\s*/, '');
  // The lite client reports a request that never reached the service as "unknown"; to the app
  // it is a lost connection, as the full client reports it.
  if ((code === 'unknown' || code === '') && NETWORK_FAILURE.test(message)) {
    return firestoreError('unavailable', `The document service could not be reached (${detail}).`);
  }
  return firestoreError(code || 'unknown', detail);
}

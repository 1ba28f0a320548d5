import { authSentence, firestoreSentence } from './errors';
import { CloudError, type CloudClient } from './types';

// No cloud call may keep the app waiting for ever: a request the service never answers (a stalled
// process, a dead connection the socket has not noticed) fails after this long as "unavailable",
// the same way a lost connection does, so the overlay comes down and the next tap works.
const DEFAULT_CLOUD_TIME_LIMIT_MS = 30_000;

let limitMs = DEFAULT_CLOUD_TIME_LIMIT_MS;

export function setCloudTimeLimit(ms: number): void {
  limitMs = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_CLOUD_TIME_LIMIT_MS;
}

export function cloudTimeLimit(): number {
  return limitMs;
}

function timeoutError(client: CloudClient, ms: number): CloudError {
  const sentence = client === 'auth' ? authSentence('unavailable') : firestoreSentence('unavailable');
  return new CloudError(client, 'unavailable', sentence, `No answer from the service within ${Math.round(ms / 100) / 10} s.`);
}

/**
 * Settles as `work` does, or fails with an "unavailable" CloudError once the time limit has
 * passed, and then calls `onTimeout` (to stop the work). The late answer of a timed-out call is
 * dropped.
 */
export function withTimeLimit<T>(client: CloudClient, work: Promise<T>, ms: number = limitMs, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timeoutError(client, ms));
      onTimeout?.();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

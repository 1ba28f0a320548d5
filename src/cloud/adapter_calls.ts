// What the Firebase adapters share: their settings, the one way a call leaves them (within the
// time limit, its failure as a CloudError), and the emulator host's parts.
import type { config } from '../config';
import { toFirestoreError } from './errors';
import { cloudTimeLimit, withTimeLimit } from './time_limit';
import type { CloudClient, CloudError } from './types';

export type CloudSettings = Pick<typeof config, 'useEmulators' | 'authEmulatorUrl' | 'firestoreEmulatorHost'> &
  Partial<Pick<typeof config, 'cloudTimeLimitMs'>>;

/**
 * Runs `work` within the time limit; its signal is aborted once the caller has been told the call
 * ran out of time, so work that heeds it (a request still on its way) is given up then.
 */
export async function guard<T>(client: CloudClient, toError: (e: unknown) => CloudError, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  try {
    return await withTimeLimit(client, work(controller.signal), cloudTimeLimit(), () => controller.abort());
  } catch (e) {
    throw toError(e);
  }
}

export const firestoreCall = <T>(work: (signal: AbortSignal) => Promise<T>) => guard('firestore', toFirestoreError, work);

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, at).replace(/^\[(.*)\]$/, '$1');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`Invalid emulator host "${hostAndPort}" (expected host:port)`);
  return { host, port };
}

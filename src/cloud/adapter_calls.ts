// What the Firebase adapters share: their settings, the one way a call leaves them (within the
// time limit, its failure as a CloudError), and the emulator host's parts.
import type { config } from '../config';
import { toFirestoreError } from './errors';
import { withTimeLimit } from './time_limit';
import type { CloudClient, CloudError } from './types';

export type CloudSettings = Pick<typeof config, 'useEmulators' | 'authEmulatorUrl' | 'firestoreEmulatorHost'> &
  Partial<Pick<typeof config, 'cloudTimeLimitMs'>>;

export async function guard<T>(client: CloudClient, toError: (e: unknown) => CloudError, work: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(client, work());
  } catch (e) {
    throw toError(e);
  }
}

export const firestoreCall = <T>(work: () => Promise<T>) => guard('firestore', toFirestoreError, work);

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, at).replace(/^\[(.*)\]$/, '$1');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`Invalid emulator host "${hostAndPort}" (expected host:port)`);
  return { host, port };
}

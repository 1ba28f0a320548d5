/*
 * Drives the phone's connection watcher through a fake NetInfo and reads the outcome from the
 * shared connection record. Each emit goes to the listener that watchConnection registered, so a
 * test must start watching first. The record is module state that outlives a test.
 */
import NetInfo from '@react-native-community/netinfo';
import { connection, unwatchConnection, watchConnection } from './connection';
import { connectionState } from './connection_state';

jest.mock('@react-native-community/netinfo', () => {
  const mockListeners = new Set<Function>();
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((l: Function) => {
        mockListeners.add(l);
        return () => mockListeners.delete(l);
      }),
      __emit: (mockState: unknown) => mockListeners.forEach((l) => l(mockState)),
    },
  };
});

const emit = (info: object) => (NetInfo as unknown as { __emit: (i: object) => void }).__emit(info);

// Without this, the last state would carry over, and the record ignores a value equal to the one
// it holds.
afterEach(() => {
  unwatchConnection();
  connectionState.set('unknown');
});

test.each([
  [{ isConnected: true, isInternetReachable: true }, 'online'],
  [{ isConnected: true, isInternetReachable: null }, 'online'],
  // A network that blocks NetInfo's own check address may still reach the cloud.
  [{ isConnected: true, isInternetReachable: false }, 'online'],
  [{ isConnected: false, isInternetReachable: false }, 'offline'],
  [{ isConnected: null, isInternetReachable: null }, 'unknown'],
])('the phone reports %j: %s', (info, expected) => {
  watchConnection();
  // Starts from a state other than the expected one, so an emit that changed nothing would fail.
  connectionState.set(expected === 'unknown' ? 'online' : 'unknown');
  emit(info);
  expect(connection.state()).toBe(expected);
});

test('a reconnect is heard once per return of the connection, not while it stays up', () => {
  watchConnection();
  const back = jest.fn();
  const stop = connection.onReconnect(back);
  emit({ isConnected: true, isInternetReachable: true });
  emit({ isConnected: true, isInternetReachable: true });
  emit({ isConnected: false, isInternetReachable: false });
  expect(connection.isOffline()).toBe(true);
  emit({ isConnected: true, isInternetReachable: true });
  // Unknown to online counts as the first return, offline to online as the second; the repeated
  // online report is dropped as no change.
  expect(back).toHaveBeenCalledTimes(2);
  stop();
  emit({ isConnected: false });
  emit({ isConnected: true });
  expect(back).toHaveBeenCalledTimes(2);
});

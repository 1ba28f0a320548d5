// A photo taken just as Android stopped the app to give the camera its memory: the system hands
// the picture over at the next start, but not which item it was for. So the item is written down
// before the camera opens, and the picture is kept for it when that account's photos next open.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from '../../utils/log';
import { pendingPick } from '../../photos/pick_photo';
import type { PhotoTarget } from '../../photos/photo_types';
import { isListKind } from '../../cloud/list_kinds';

export const CAMERA_TARGET_KEY = 'photos.cameraFor';

interface _Remembered extends PhotoTarget {
  account: string;
}

function _read(text: string | null): _Remembered | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<_Remembered> | null;
    if (r && typeof r.account === 'string' && typeof r.jobId === 'string' && typeof r.itemId === 'string' && typeof r.listKind === 'string' && isListKind(r.listKind)) {
      return { account: r.account, jobId: r.jobId, listKind: r.listKind, itemId: r.itemId };
    }
  } catch {
    // a damaged entry is as good as none
  }
  return null;
}

/** Writes down the item the camera is opened for. */
export function rememberCameraTarget(account: string, target: PhotoTarget): Promise<void> {
  return AsyncStorage.setItem(CAMERA_TARGET_KEY, JSON.stringify({ account, ...target })).catch((e: unknown) =>
    debugLog(`The camera's item could not be written down: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** The camera came back to the app as it was: nothing to recover. */
export function forgetCameraTarget(): Promise<void> {
  return AsyncStorage.removeItem(CAMERA_TARGET_KEY).catch(() => undefined);
}

/**
 * The picture the system kept from a camera whose app was stopped, with the item it is for, when
 * that item is this account's; null otherwise. What is written down is used once.
 */
export async function cameraReturn(account: string): Promise<{ target: PhotoTarget; source: NonNullable<Awaited<ReturnType<typeof pendingPick>>> } | null> {
  const remembered = _read(await AsyncStorage.getItem(CAMERA_TARGET_KEY).catch(() => null));
  if (!remembered || remembered.account !== account) return null;
  await forgetCameraTarget();
  const source = await pendingPick().catch(() => null);
  if (!source) return null;
  const { account: _account, ...target } = remembered;
  return { target, source };
}

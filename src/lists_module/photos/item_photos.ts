// The photos of the signed-in registered account's checklist items, for the rows, the header and
// the report: one photo store, opened when an account's lists are loaded and closed when they are
// let go (log-out, another account), never for a guest, whose lists are never loaded. What the
// screens draw is one small store of counts and thumbnails, so a row reads its own item's entry
// and nothing a photo does redraws the other rows.
import { AppState, Platform } from 'react-native';
import { connection } from '../../utils/connection';
import { createStore } from 'zustand/vanilla';
import { bytesToBase64 } from '../../utils/base64';
import { getCloud } from '../../cloud';
import { debugLog } from '../../utils/log';
import { FIRST_JOB_ID, type PhotoInfo, type PhotoSource, type PhotoStore, type PhotoTarget } from '../../photos/photo_types';
import type { ListKind } from '../models/user_model';
import { cameraReturn } from './camera_return';
import { bootStore } from '../../session/boot';

/** What the photos follow of the checklists: whose lists are loaded, and which job is open. */
export interface FollowedLists {
  account: string | null;
  jobId: string;
  subscribe(listener: () => void): () => void;
}

let _followed: FollowedLists | null = null;

/** The job a checklist's photos belong to: the job whose lists are open (the first before any is). */
export function photoJobOf(_kind: ListKind): string {
  return _followed?.jobId ?? FIRST_JOB_ID;
}

/** An item's key in the view: its job, its list kind and its id. */
export function photoItemKey(jobId: string, kind: ListKind, itemId: string): string {
  return `${jobId}/${kind}/${itemId}`;
}

export interface ItemPhotosView {
  account: string | null;
  /** Photos kept here and not yet in the cloud. */
  pending: number;
  /** Each item's photos, oldest first, by `photoItemKey`. */
  byItem: Readonly<Record<string, readonly PhotoInfo[]>>;
  /** Thumbnails as data addresses, by photo id. */
  thumbs: Readonly<Record<string, string>>;
}

const _EMPTY: ItemPhotosView = { account: null, pending: 0, byItem: {}, thumbs: {} };

export type PhotoStoreOpener = (account: string) => PhotoStore | Promise<PhotoStore>;

type _PhotosModule = typeof import('../../photos');
let _photosModule: Promise<_PhotosModule> | null = null;

/**
 * The photo store's own code (making photos ready, the device's storage, the sending) is fetched
 * when an account's lists open, after the first screen, not with the screens themselves.
 */
function _photos(): Promise<_PhotosModule> {
  _photosModule ??= import('../../photos');
  // A failed fetch (no signal on a first visit) is tried again at the next need.
  _photosModule.catch(() => {
    _photosModule = null;
  });
  return _photosModule;
}

// The heads' reading and the chunks' writing come with the photo store's chunk too.
// How long the photos wait at most for the first screen (a stack that never comes must not keep
// them closed).
const _FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Resolves once the first screen is drawn. On the web the photos' code, their storage and the
 * cloud's heads are fetched after it, so a returning user's home is not kept waiting behind them
 * on a weak line; a phone's bundle holds the code already.
 */
function _afterFirstScreen(): Promise<void> {
  if (Platform.OS !== 'web' || bootStore.getState().firstScreen) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, _FIRST_SCREEN_WAIT_MS);
    const stop = bootStore.subscribe((boot) => {
      if (boot.firstScreen) done();
    });
  });
}

const _openForAccount: PhotoStoreOpener = async (account) => {
  await _afterFirstScreen();
  const photos = await _photos();
  return photos.openPhotoStore(account, photos.photoDocuments(getCloud().users));
};

export function jpegAddress(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
}

/** What a photo that could not be added leaves the user with: a sentence for a notice. */
export const PHOTO_NOT_ADDED = 'The photo could not be added. Try again.';

export class ItemPhotos {
  readonly view = createStore<ItemPhotosView>(() => _EMPTY);
  private store: PhotoStore | null = null;
  /** The store being opened, until it is there (null: none, or it could not be opened). */
  private opening: Promise<PhotoStore | null> | null = null;
  private stopPending: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  // Refreshes run one after another; one asked for meanwhile runs once after.
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;

  constructor(private readonly open: PhotoStoreOpener = _openForAccount) {}

  /** The account whose photos are open (null: none). */
  get account(): string | null {
    return this.view.getState().account;
  }

  /** Opens the account's photos, closing another's; null closes them. */
  switchTo(account: string | null): void {
    if (account === this.account) return;
    this.stopPending?.();
    this.stopPending = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.store?.close();
    this.store = null;
    this.opening = null;
    this.view.setState(account ? { ..._EMPTY, account } : _EMPTY, true);
    if (!account) return;
    // Which opening is this account's is told by identity: one begun later replaces it.
    let opening: Promise<PhotoStore | null> | null = null;
    opening = (async () => {
      const store = await this.open(account);
      // Let go (or another account taken) while it opened: it is not this one's any more.
      if (this.opening !== opening) {
        store.close();
        return null;
      }
      this.attach(store, account);
      return store;
    })().catch((e: unknown) => {
      debugLog(`Photos could not be opened: ${e instanceof Error ? e.message : String(e)}`);
      if (this.opening === opening) this.opening = null;
      return null;
    });
    this.opening = opening;
  }

  private attach(store: PhotoStore, account: string): void {
    this.store = store;
    this.view.setState({ pending: store.pendingCount() });
    // A photo sent (or a deletion finished) changes the count: the rows and the header follow.
    this.stopPending = store.subscribe(() => void this.refresh());
    // Photos taken on other phones come in when the lists do, and on the same refreshes: back in
    // front, and when the connection returns.
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.readCloud();
    });
    const reconnect = connection.onReconnect(() => void this.readCloud());
    this.stopWatching = () => {
      app.remove();
      reconnect();
    };
    void this.refresh();
    void this.readCloud();
    if (Platform.OS !== 'web') void this.recoverCameraPhoto(account);
  }

  /** The open store, once it is there; null when none is (or will be). */
  private async ready(): Promise<PhotoStore | null> {
    return this.store ?? (this.opening ? await this.opening : null);
  }

  /** A picture taken as the system stopped the app is kept for its item now. */
  private async recoverCameraPhoto(account: string): Promise<void> {
    try {
      const returned = await cameraReturn(account);
      if (returned && this.account === account) await this.add(returned.target, returned.source);
    } catch (e) {
      debugLog(`A photo taken before the app was stopped was not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Makes a picked picture into a photo of the item and keeps it; throws a sentence when it cannot. */
  async add(target: PhotoTarget, source: PhotoSource): Promise<PhotoInfo> {
    const store = await this.ready();
    if (!store) throw new Error(PHOTO_NOT_ADDED);
    const ready = await (await _photos()).preparePhoto(source);
    // Signed out while the picture was made: it is not kept for the next account.
    if (store !== this.store) throw new Error(PHOTO_NOT_ADDED);
    const kept = await store.keep(ready, target);
    await this.refresh();
    return kept;
  }

  /**
   * Reads the account's photo heads from the cloud and shows them with this device's own; with
   * no signal what is shown stays. Resolves whether the cloud was read.
   */
  async readCloud(): Promise<boolean> {
    const store = await this.ready();
    if (!store || connection.isOffline()) return false;
    const read = await store.readCloud();
    if (read) await this.refresh();
    return read;
  }

  /**
   * The photo's JPEG as a data address: from this device, or fetched from the cloud for one taken
   * elsewhere. Null when neither holds it; fails when the cloud could not be reached.
   */
  async imageOf(id: string): Promise<string | null> {
    const bytes = await (await this.ready())?.readBytes(id);
    return bytes ? jpegAddress(bytes) : null;
  }

  /** Deletes a photo: never sent when still waiting; out of the cloud, chunks first, when sent. */
  async remove(id: string): Promise<void> {
    const store = await this.ready();
    if (!store) return;
    await store.delete(id);
    await this.refresh();
  }

  /** Deletes every photo of an item (the item was removed). */
  async removeItem(jobId: string, kind: ListKind, itemId: string): Promise<void> {
    const store = await this.ready();
    if (!store) return;
    const photos = await store.list({ jobId, listKind: kind, itemId });
    for (const photo of photos) await store.delete(photo.id);
    if (photos.length) await this.refresh();
  }

  /** Deletes every photo of a job (the job is being deleted): those still waiting are never sent. */
  async removeJob(jobId: string): Promise<void> {
    const store = await this.ready();
    if (!store) return;
    const photos = (await store.listAll()).filter((photo) => photo.jobId === jobId);
    for (const photo of photos) await store.delete(photo.id);
    if (photos.length) await this.refresh();
  }

  /** Sends what waits now (tests, and the journeys' "come online"). */
  async sendPending(): Promise<unknown> {
    return (await this.ready())?.sendPending();
  }

  refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.refreshAgain = false;
        await this.readAll();
      } while (this.refreshAgain);
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async readAll(): Promise<void> {
    const store = this.store;
    if (!store) return;
    let photos: PhotoInfo[];
    try {
      photos = await store.listAll();
    } catch (e) {
      debugLog(`Photos could not be listed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const before = this.view.getState();
    const thumbs: Record<string, string> = {};
    for (const photo of photos) {
      const known = before.thumbs[photo.id];
      if (known) thumbs[photo.id] = known;
      else {
        const bytes = await store.readThumbnail(photo.id).catch(() => null);
        if (bytes) thumbs[photo.id] = jpegAddress(bytes);
      }
    }
    if (store !== this.store) return;
    const grouped: Record<string, PhotoInfo[]> = {};
    for (const photo of photos) (grouped[photoItemKey(photo.jobId, photo.listKind, photo.itemId)] ??= []).push(photo);
    // An item whose photos did not change keeps its list, so its row is not drawn again.
    const byItem: Record<string, readonly PhotoInfo[]> = {};
    for (const [key, list] of Object.entries(grouped)) {
      const was = before.byItem[key];
      byItem[key] = was && _samePhotos(was, list) ? was : list;
    }
    this.view.setState({ byItem, thumbs, pending: store.pendingCount() });
  }
}

function _samePhotos(a: readonly PhotoInfo[], b: readonly PhotoInfo[]): boolean {
  return a.length === b.length && a.every((p, i) => p.id === b[i].id && p.state === b[i].state);
}

let _itemPhotos: ItemPhotos | null = null;

/** The app's one. */
export function itemPhotos(): ItemPhotos {
  return (_itemPhotos ??= new ItemPhotos());
}

/** Tests start from a fresh one, on a store of their choosing. */
export function resetItemPhotos(open?: PhotoStoreOpener): ItemPhotos {
  _itemPhotos?.switchTo(null);
  _itemPhotos = new ItemPhotos(open);
  return _itemPhotos;
}

let _stopFollowing: (() => void) | null = null;

/**
 * Follows the account whose lists are loaded: its photos open with them and close with them. The
 * app has one lists store; one made afresh (tests) takes over from the one before.
 */
export function followListsAccount(lists: FollowedLists): () => void {
  _stopFollowing?.();
  _followed = lists;
  const follow = () => itemPhotos().switchTo(lists.account);
  follow();
  const stop = lists.subscribe(follow);
  const stopThis = () => {
    stop();
    if (_stopFollowing === stopThis) _stopFollowing = null;
    if (_followed === lists) _followed = null;
  };
  _stopFollowing = stopThis;
  return stopThis;
}

/** The header's line while photos wait: "2 photos waiting to send"; empty when none do. */
export function photosWaitingText(pending: number): string {
  if (pending <= 0) return '';
  return pending === 1 ? '1 photo waiting to send' : `${pending} photos waiting to send`;
}

/** A list's photos for its report: each item's thumbnails, oldest first, by the item's id. */
export function reportPhotosOf(kind: ListKind, view: ItemPhotosView = itemPhotos().view.getState()): Record<string, string[]> {
  const prefix = photoItemKey(photoJobOf(kind), kind, '');
  const out: Record<string, string[]> = {};
  for (const [key, photos] of Object.entries(view.byItem)) {
    if (!key.startsWith(prefix)) continue;
    const thumbs = photos.flatMap((p) => (view.thumbs[p.id] ? [view.thumbs[p.id]] : []));
    if (thumbs.length) out[key.slice(prefix.length)] = thumbs;
  }
  return out;
}

/** After an account's deletion: its photos are closed and this device's copies dropped. */
export async function forgetAccountPhotos(account: string): Promise<void> {
  if (itemPhotos().account === account) itemPhotos().switchTo(null);
  await _photos()
    .then((photos) => photos.forgetDevicePhotos(account))
    .catch((e: unknown) => debugLog(`Photos on this device could not be removed: ${e instanceof Error ? e.message : String(e)}`));
}

// The photos of one signed-in account. A photo is on the device the moment `keep` resolves and goes
// to the cloud in the background, one commit per photo, oldest first: at once when there is a
// connection, again when the connection returns, and after a failure with a growing pause. A
// photo deleted before it ever left is never sent; one that may have reached the cloud leaves it
// chunks first, then its head, so an interrupted deletion leaves nothing a reader could take for
// a whole photo.
//
// Photos taken on other phones are known by their heads, read with one query when the lists load
// and on their refreshes. They are shown beside this device's own (this device's record wins for a
// photo both know), their thumbnails straight from the head, their bytes fetched from the chunks
// only when the photo is opened full screen, and then kept here. A head gone from the cloud means
// the photo was deleted elsewhere: its copy here goes too, unless it is still waiting to be sent.
import { Backoff } from '../utils/backoff';
import { connection } from '../utils/connection';
import { debugLog } from '../utils/log';
import { newPhotoId, type DevicePhotos, type PhotoRecord } from './device_photos_types';
import {
  splitChunks,
  type PhotoHead,
  type PhotoInfo,
  type PhotoSender,
  type PhotoStore,
  type PhotoTarget,
  type ReadyPhoto,
  type SendOutcome,
} from './photo_types';

export const SEND_RETRY_FIRST_MS = 2000;
export const SEND_RETRY_MAX_MS = 60000;

/** What `keep` throws when the device could not hold the photo (full, or its storage refused). */
export const NOT_KEPT = 'This photo could not be kept on this device. Free some space and try again.';

export interface PhotoStoreOptions {
  /** The account's e-mail, as the authentication service reports it. */
  account: string;
  device: DevicePhotos;
  sender: PhotoSender;
  now?: () => number;
  retryFirstMs?: number;
  retryMaxMs?: number;
}

function _info(r: PhotoRecord): PhotoInfo {
  return {
    id: r.id,
    jobId: r.jobId,
    listKind: r.listKind,
    itemId: r.itemId,
    width: r.width,
    height: r.height,
    byteSize: r.byteSize,
    takenAt: r.takenAt,
    keptAt: r.keptAt,
    state: r.state === 'sent' ? 'sent' : 'waiting',
  };
}

/** A photo only the cloud holds, as lists show it: the head carries no keeping time, so its taking time stands in. */
function _remoteInfo(h: PhotoHead): PhotoInfo {
  return {
    id: h.id,
    jobId: h.jobId,
    listKind: h.listKind,
    itemId: h.itemId,
    width: h.width,
    height: h.height,
    byteSize: h.byteSize,
    takenAt: h.takenAt,
    keptAt: h.takenAt,
    state: 'sent',
  };
}

function _byKeptAt(a: PhotoInfo, b: PhotoInfo): number {
  return a.keptAt - b.keptAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function _text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createPhotoStore({
  account,
  device,
  sender,
  now = Date.now,
  retryFirstMs = SEND_RETRY_FIRST_MS,
  retryMaxMs = SEND_RETRY_MAX_MS,
}: PhotoStoreOptions): PhotoStore {
  const records = new Map<string, PhotoRecord>();
  /** The heads of the last cloud read that this device holds no record of. */
  const remote = new Map<string, PhotoHead>();
  /** Photos this store deleted from the cloud: a read that began before must not bring them back. */
  const deletedHere = new Set<string>();
  /** Bytes being fetched, so opening a photo twice fetches it once. */
  const fetching = new Map<string, Promise<Uint8Array | null>>();
  let reading: Promise<boolean> | null = null;
  const listeners = new Set<(pending: number) => void>();
  let lastCount = 0;
  let closed = false;
  let round: Promise<SendOutcome> | null = null;
  let again = false;
  let inFlight: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const backoff = new Backoff({ firstMs: retryFirstMs, maxMs: retryMaxMs });

  const count = () => [...records.values()].filter((r) => r.state === 'waiting').length;
  const announce = () => {
    const next = count();
    if (next === lastCount) return;
    lastCount = next;
    for (const listener of [...listeners]) listener(next);
  };
  const set = (record: PhotoRecord) => {
    records.set(record.id, record);
    announce();
  };
  const forget = (id: string) => {
    records.delete(id);
    announce();
  };

  const ready = device.all(account).then(
    (found) => {
      for (const r of found) records.set(r.id, r);
      announce();
      kick();
    },
    (e) => debugLog(`Photos on this device could not be read: ${_text(e)}`),
  );

  const stopReconnect = connection.onReconnect(() => {
    backoff.reset();
    kick();
  });

  function kick(): void {
    if (closed || connection.isOffline()) return;
    if (retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    void run();
  }

  // One round at a time; a call made during one starts another after it, so nothing kept
  // meanwhile waits for the next trigger.
  function run(): Promise<SendOutcome> {
    if (round) {
      again = true;
      return round.then(() => round ?? run());
    }
    const current = (async () => {
      await ready;
      const outcome = await sendAll();
      return outcome;
    })().finally(() => {
      round = null;
      if (again && !closed) {
        again = false;
        void run();
      }
    });
    round = current;
    return current;
  }

  async function sendAll(): Promise<SendOutcome> {
    const outcome: SendOutcome = { sent: 0, failed: 0 };
    const tried = new Set<string>();
    for (;;) {
      if (closed) break;
      const next = [...records.values()].sort((a, b) => a.keptAt - b.keptAt).find((r) => r.state !== 'sent' && !tried.has(r.id));
      if (!next) break;
      tried.add(next.id);
      try {
        if (next.state === 'waiting') {
          if (await sendOne(next)) outcome.sent += 1;
        } else {
          await deleteFromCloud(next);
        }
      } catch (e) {
        outcome.failed += 1;
        debugLog(`Photo ${next.id} not sent yet: ${_text(e)}`);
      }
    }
    if (outcome.failed > 0) scheduleRetry();
    else backoff.reset();
    return outcome;
  }

  function scheduleRetry(): void {
    if (closed || retryTimer) return;
    const wait = backoff.next();
    // With no signal the reconnect tries again, not a timer.
    if (connection.isOffline()) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      kick();
    }, wait);
  }

  /** True when the photo is now in the cloud. */
  async function sendOne(record: PhotoRecord): Promise<boolean> {
    const [jpeg, thumbnail] = await Promise.all([device.bytes(record.id), device.thumbnail(record.id)]);
    if (!jpeg || !thumbnail) {
      // Its bytes are gone (the storage was cleared under it): nothing is left to send.
      debugLog(`Photo ${record.id} has no bytes on this device; its record is dropped.`);
      await device.remove(record.id);
      forget(record.id);
      return false;
    }
    const chunks = splitChunks(jpeg);
    let current = records.get(record.id);
    if (!current || current.state !== 'waiting') return false;
    if (current.chunkCount !== chunks.length) {
      // Written before the first try: from now on a deletion also asks the cloud, since a try
      // whose answer was lost may have landed.
      current = { ...current, chunkCount: chunks.length };
      set(current);
      await device.update(current);
      // Deleted while that was written: it is not sent now.
      current = records.get(record.id);
      if (!current || current.state !== 'waiting') return false;
    }
    inFlight = record.id;
    try {
      await sender.commitPhoto(
        account,
        {
          id: current.id,
          jobId: current.jobId,
          listKind: current.listKind,
          itemId: current.itemId,
          width: current.width,
          height: current.height,
          byteSize: current.byteSize,
          takenAt: current.takenAt,
          thumbnail,
          chunkCount: chunks.length,
        },
        chunks,
      );
    } finally {
      inFlight = null;
    }
    const after = records.get(record.id);
    if (!after) return true;
    if (after.state === 'deleting') {
      await deleteFromCloud(after);
      return true;
    }
    const sent: PhotoRecord = { ...after, state: 'sent' };
    set(sent);
    await device.update(sent);
    return true;
  }

  async function deleteFromCloud(record: PhotoRecord): Promise<void> {
    if (record.chunkCount !== undefined) {
      await sender.deletePhotoChunks(account, record.id, record.chunkCount);
      await sender.deletePhotoHead(account, record.id);
    }
    deletedHere.add(record.id);
    remote.delete(record.id);
    await device.remove(record.id);
    forget(record.id);
  }

  async function readCloud(): Promise<boolean> {
    await ready;
    if (closed) return false;
    // Only a photo already sent when the query left can be missing from its answer because it was
    // deleted elsewhere; one sent meanwhile is simply newer than the answer.
    const sentBefore = new Set([...records.values()].filter((r) => r.state === 'sent').map((r) => r.id));
    let heads: PhotoHead[];
    try {
      heads = await sender.listHeads(account);
    } catch (e) {
      debugLog(`Photos not read from the cloud: ${_text(e)}`);
      return false;
    }
    if (closed) return false;
    const inCloud = new Set(heads.map((h) => h.id));
    remote.clear();
    for (const head of heads) if (!deletedHere.has(head.id)) remote.set(head.id, head);
    for (const id of sentBefore) {
      const record = records.get(id);
      if (inCloud.has(id) || record?.state !== 'sent') continue;
      debugLog(`Photo ${id} was deleted on another phone; its copy here goes too.`);
      forget(id);
      await device.remove(id).catch((e: unknown) => debugLog(`Photo ${id} stays on this device: ${_text(e)}`));
    }
    return true;
  }

  async function fetchBytes(head: PhotoHead): Promise<Uint8Array | null> {
    const parts: Uint8Array[] = [];
    for (let n = 0; n < head.chunkCount; n += 1) parts.push(await sender.readChunk(account, head.id, n));
    const total = parts.reduce((sum, part) => sum + part.length, 0);
    if (total !== head.byteSize) throw new Error(`Photo ${head.id} has ${total} bytes in the cloud, not ${head.byteSize}.`);
    const jpeg = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      jpeg.set(part, at);
      at += part.length;
    }
    // Deleted here or elsewhere while it came: it is shown no more, so it is not kept either.
    if (closed || remote.get(head.id) !== head || records.has(head.id)) return remote.has(head.id) ? jpeg : null;
    const record = _remoteRecord(head);
    try {
      await device.put(record, jpeg, head.thumbnail);
      if (remote.get(head.id) === head && !records.has(head.id)) {
        remote.delete(head.id);
        set(record);
      } else await device.remove(head.id);
    } catch (e) {
      // Not kept: it is fetched again the next time it is opened.
      debugLog(`Photo ${head.id} was not kept on this device: ${_text(e)}`);
    }
    return jpeg;
  }

  function _remoteRecord(head: PhotoHead): PhotoRecord {
    return { ..._remoteInfo(head), account, state: 'sent', chunkCount: head.chunkCount };
  }

  const visible = (r: PhotoRecord | undefined): r is PhotoRecord => !!r && r.state !== 'deleting';

  async function listAll(): Promise<PhotoInfo[]> {
    await ready;
    const own = [...records.values()].filter(visible).map(_info);
    const others = [...remote.values()].filter((h) => !records.has(h.id)).map(_remoteInfo);
    return [...own, ...others].sort(_byKeptAt);
  }

  return {
    async keep(photo: ReadyPhoto, target: PhotoTarget): Promise<PhotoInfo> {
      await ready;
      // Strictly later than every photo before it, so "oldest first" is the order they were taken
      // in even within one millisecond.
      const latest = Math.max(0, ...[...records.values()].map((r) => r.keptAt));
      const record: PhotoRecord = {
        id: newPhotoId(),
        account,
        jobId: target.jobId,
        listKind: target.listKind,
        itemId: target.itemId,
        width: photo.width,
        height: photo.height,
        byteSize: photo.byteSize,
        takenAt: photo.takenAt,
        keptAt: Math.max(now(), latest + 1),
        state: 'waiting',
      };
      try {
        await device.put(record, photo.jpeg, photo.thumbnail);
      } catch (e) {
        debugLog(`A photo could not be kept on this device: ${_text(e)}`);
        throw new Error(NOT_KEPT);
      }
      set(record);
      kick();
      return _info(record);
    },

    async list(target) {
      return (await listAll()).filter((p) => p.jobId === target.jobId && p.listKind === target.listKind && p.itemId === target.itemId);
    },

    listAll,

    async readBytes(id) {
      await ready;
      const record = records.get(id);
      if (record) return visible(record) ? device.bytes(id) : null;
      const head = remote.get(id);
      if (!head) return null;
      let pending = fetching.get(id);
      if (!pending) {
        pending = fetchBytes(head).finally(() => fetching.delete(id));
        fetching.set(id, pending);
      }
      return pending;
    },

    async readThumbnail(id) {
      await ready;
      const record = records.get(id);
      if (record) return visible(record) ? device.thumbnail(id) : null;
      const head = remote.get(id);
      return head && head.thumbnail.length ? head.thumbnail : null;
    },

    async delete(id) {
      await ready;
      const record = records.get(id);
      const head = record ? undefined : remote.get(id);
      if (head) {
        // Taken on another phone: its deletion is kept here like any other, so no signal loses it.
        const deleting: PhotoRecord = { ..._remoteRecord(head), state: 'deleting' };
        remote.delete(id);
        try {
          await device.put(deleting, new Uint8Array(0), new Uint8Array(0));
        } catch (e) {
          // The device refused it: the cloud is asked now, and a failure leaves the photo shown.
          debugLog(`The deletion of photo ${id} is not kept on this device: ${_text(e)}`);
          try {
            await sender.deletePhotoChunks(account, id, head.chunkCount);
            await sender.deletePhotoHead(account, id);
          } catch (failure) {
            remote.set(id, head);
            throw failure;
          }
          deletedHere.add(id);
          return;
        }
        set(deleting);
        kick();
        return;
      }
      if (!visible(record)) return;
      if (record.state === 'waiting' && record.chunkCount === undefined && inFlight !== id) {
        await device.remove(id);
        forget(id);
        return;
      }
      const deleting: PhotoRecord = { ...record, state: 'deleting' };
      set(deleting);
      await device.update(deleting);
      await device.removeBytes(id);
      // An answer still out for this photo finishes its deletion when it comes.
      if (inFlight !== id) kick();
    },

    pendingCount: count,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    readCloud() {
      reading ??= readCloud().finally(() => {
        reading = null;
      });
      return reading;
    },

    sendPending() {
      if (closed) return Promise.resolve({ sent: 0, failed: 0 });
      if (retryTimer) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      return run();
    },

    close() {
      closed = true;
      stopReconnect();
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      listeners.clear();
    },
  };
}

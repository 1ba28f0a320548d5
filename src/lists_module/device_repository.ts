// This device's share of a user's checklists: per list kind, the copy last read from the cloud
// and the operations made here that the cloud has not taken yet, in the order they were made.
// What the phone shows is the operations applied onto that copy. The operations are the source of
// truth for edits not in the cloud: on the web they live in IndexedDB, written with strict
// durability (a tick survives the browser being killed a second later) and shared by every tab
// of the browser, which hear each other's changes; on phones in AsyncStorage. Beside IndexedDB the
// web keeps a small mirror in its synchronous storage, read only to draw a returning user's first
// frame quickly.
import { failureText, FIRST_JOB_ID } from '../cloud';
import { JOBS } from '../cloud/doc_paths';
import { debugLog } from '../utils/log';
import type { JsonMap, ListKind } from './models/user_model';
import { sectionOperations, storedSections, type ListCopy, type Operation } from './operations';
import { idbDone, idbRequest } from '../utils/idb';

/** The part of AsyncStorage the device copies use. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** An operation waiting for the cloud, with an id of its own so it is dropped once applied. */
export interface QueuedOperation {
  id: string;
  op: Operation;
}

/** One list kind as this device holds it. */
export interface DeviceList {
  /** The cloud's copy as last read or written; null when this device never read it. */
  copy: ListCopy | null;
  ops: QueuedOperation[];
}

export interface DeviceRepository {
  /** The list as this device holds it, read from where it is kept durably. */
  read(email: string, kind: ListKind): Promise<DeviceList | null>;
  /** As `read`, from the quickest copy there is (on the web, the mirror), for the first frame. */
  readQuick(email: string, kind: ListKind): Promise<DeviceList | null>;
  /** Records operations after those already queued. */
  append(email: string, kind: ListKind, ops: readonly QueuedOperation[]): Promise<void>;
  /** Keeps `copy` as the cloud's latest and drops the operations it took (by id). */
  settle(email: string, kind: ListKind, copy: ListCopy, applied: readonly string[]): Promise<void>;
  /** Forgets every list of the account. */
  forget(email: string, kinds: readonly ListKind[]): Promise<void>;
  /** Runs `work` while no other tab of this browser runs work of the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Hears when another tab changed a list. */
  onOtherTab(listener: (email: string, kind: ListKind) => void): () => void;
}

/**
 * Whose lists a device record holds, in the place of the e-mail wherever the device is asked for
 * one: the account's first job is the account itself (as kept before jobs existed), a further job
 * its e-mail and its id. An e-mail never holds a "/", so no job's lists can pass for an account's.
 */
export function listOwner(email: string, job: string): string {
  return job === FIRST_JOB_ID ? email : `${email}/${JOBS}/${job}`;
}

/** Where the list of `owner` (see `listOwner`) is kept. */
export function deviceKey(email: string, kind: ListKind): string {
  return `checklists/${encodeURIComponent(email)}/${kind}`;
}

let _opCount = 0;

/** A unique id for an operation made here. */
export function operationId(): string {
  _opCount += 1;
  return `${_opCount.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

function _isCopy(value: unknown): value is ListCopy {
  return typeof value === 'object' && value !== null && Array.isArray((value as ListCopy).sections);
}

// The record an earlier version kept: the whole list shown, the cloud copy it last knew and a
// flag for edits not sent. Its edits become the operations that turn that copy into the list.
function _fromEarlierRecord(record: JsonMap, kind: ListKind): DeviceList | null {
  if (!Array.isArray(record.sections) || typeof record.pending !== 'boolean') return null;
  const shown = storedSections({ [kind]: record.sections }, kind)!;
  const base = storedSections({ [kind]: record.base }, kind);
  const signOffBase = (record.signOffBase as JsonMap | null | undefined) ?? null;
  if (!record.pending || base === null) {
    return { copy: { sections: shown, signOff: (record.signOff as JsonMap | null | undefined) ?? null }, ops: [] };
  }
  const ops: QueuedOperation[] = [];
  shown.forEach((section, index) => {
    const before = base.find((s) => (s.sectionName ?? '') === (section.sectionName ?? ''))?.items ?? [];
    for (const op of sectionOperations(kind, index, section.sectionName, before, section.items ?? []))
      ops.push({ id: operationId(), op });
  });
  if (record.signOffChangedAt != null && JSON.stringify(record.signOff ?? null) !== JSON.stringify(signOffBase)) {
    ops.push({
      id: operationId(),
      op: { type: 'signOff', kind, from: signOffBase, to: (record.signOff as JsonMap | null) ?? null },
    });
  }
  return { copy: { sections: base, signOff: signOffBase }, ops };
}

/** Every list of the account as this device holds it, in the order of `kinds`; null for one it cannot read. */
export function readLists(device: DeviceRepository, email: string, kinds: readonly ListKind[], quick = false): Promise<(DeviceList | null)[]> {
  return Promise.all(
    kinds.map((kind) =>
      (quick ? device.readQuick(email, kind) : device.read(email, kind)).catch((e: unknown) => {
        debugLog('Device copy could not be read: ' + failureText(e));
        return null;
      }),
    ),
  );
}

/** Reads a stored device list of either form; null for nothing or something unreadable. */
export function readDeviceList(text: string | null, kind: ListKind): DeviceList | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as JsonMap;
    if (Array.isArray(record.ops)) {
      return { copy: _isCopy(record.copy) ? record.copy : null, ops: record.ops as QueuedOperation[] };
    }
    return _fromEarlierRecord(record, kind);
  } catch {
    return null;
  }
}

/**
 * The device lists in one key each of a key/value store (AsyncStorage on phones, and the web's
 * mirror). Writes to one key go out one after another, in the order they were asked for.
 */
export class StorageRepository implements DeviceRepository {
  private held = new Map<string, DeviceList | null>();
  private writing = new Map<string, Promise<void>>();

  /** `remember`: keep what was read and written, for a store only this tab writes (not the web's mirror). */
  constructor(
    private readonly storage: DeviceStorage,
    private readonly remember = true,
  ) {}

  async read(email: string, kind: ListKind): Promise<DeviceList | null> {
    const key = deviceKey(email, kind);
    await this.writing.get(key)?.catch(() => undefined);
    const list = readDeviceList(await this.storage.getItem(key), kind);
    if (this.remember) this.held.set(key, list);
    return list;
  }

  readQuick(email: string, kind: ListKind): Promise<DeviceList | null> {
    return this.read(email, kind);
  }

  append(email: string, kind: ListKind, ops: readonly QueuedOperation[]): Promise<void> {
    return this.change(email, kind, (list) => ({ copy: list?.copy ?? null, ops: [...(list?.ops ?? []), ...ops] }));
  }

  settle(email: string, kind: ListKind, copy: ListCopy, applied: readonly string[]): Promise<void> {
    const gone = new Set(applied);
    return this.change(email, kind, (list) => ({ copy, ops: (list?.ops ?? []).filter((q) => !gone.has(q.id)) }));
  }

  /** Writes the list whole (the web's mirror follows IndexedDB this way). */
  put(email: string, kind: ListKind, list: DeviceList): Promise<void> {
    return this.change(email, kind, () => list);
  }

  async forget(email: string, kinds: readonly ListKind[]): Promise<void> {
    await Promise.all(
      kinds.map(async (kind) => {
        const key = deviceKey(email, kind);
        this.held.delete(key);
        await this.writing.get(key)?.catch(() => undefined);
        await this.storage.removeItem(key);
      }),
    );
  }

  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  onOtherTab(): () => void {
    return () => undefined;
  }

  private change(email: string, kind: ListKind, next: (list: DeviceList | null) => DeviceList): Promise<void> {
    const key = deviceKey(email, kind);
    const before = this.writing.get(key) ?? Promise.resolve();
    const run = before
      .catch(() => undefined)
      .then(async () => {
        const current = this.held.has(key) ? this.held.get(key)! : readDeviceList(await this.storage.getItem(key), kind);
        const list = next(current);
        if (this.remember) this.held.set(key, list);
        await this.storage.setItem(key, JSON.stringify(list));
      });
    this.writing.set(key, run);
    void run
      .finally(() => {
        if (this.writing.get(key) === run) this.writing.delete(key);
      })
      .catch(() => undefined);
    return run;
  }
}

const _DB = 'zarvo-checklists';
const _COPIES = 'copies';
const _OPS = 'ops';
const _CHANNEL = 'zarvo-checklists';

interface _OpRow {
  seq?: number;
  list: string;
  id: string;
  op: Operation;
}

/** What the web's IndexedDB repository needs of its browser (a fake one in tests). */
export interface BrowserParts {
  indexedDB: IDBFactory;
  channel?: (name: string) => {
    postMessage(m: unknown): void;
    close(): void;
    onmessage: ((e: { data: unknown }) => void) | null;
  };
  locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> };
  /** Runs `work` when the page is next idle; without it the mirror is written at once. */
  whenIdle?: (work: () => void) => void;
}

/** A write of the mirror not made yet: the operations to add, or the copy a save settled on. */
type _MirrorWrite =
  | { key: string; email: string; kind: ListKind; ops: QueuedOperation[] }
  | { key: string; email: string; kind: ListKind; copy: ListCopy; applied: readonly string[] };

/**
 * The web's device lists: the operations one row each (so a tick writes one small row, never the
 * list), kept in the order they were made by the store's own counter, never by a clock.
 */
export class IndexedDbRepository implements DeviceRepository {
  private db: Promise<IDBDatabase> | null = null;
  private channel: ReturnType<NonNullable<BrowserParts['channel']>> | null = null;
  private listeners = new Set<(email: string, kind: ListKind) => void>();
  private mirrorWrites: _MirrorWrite[] = [];

  constructor(
    private readonly browser: BrowserParts,
    /** The synchronous mirror for the first frame. */
    private readonly mirror: StorageRepository | null = null,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.browser.indexedDB.open(_DB, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore(_COPIES);
        const ops = db.createObjectStore(_OPS, { keyPath: 'seq', autoIncrement: true });
        ops.createIndex('list', 'list');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The device store is held by an older tab.'));
    });
    // A failed open is tried afresh next time.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.open();
    return mode === 'readwrite'
      ? db.transaction([_COPIES, _OPS], mode, { durability: 'strict' })
      : db.transaction([_COPIES, _OPS], mode);
  }

  async read(email: string, kind: ListKind): Promise<DeviceList | null> {
    const list = deviceKey(email, kind);
    const tx = await this.tx('readonly');
    const copy = idbRequest(tx.objectStore(_COPIES).get(list) as IDBRequest<ListCopy | undefined>);
    const rows = idbRequest(tx.objectStore(_OPS).index('list').getAll(list) as IDBRequest<_OpRow[]>);
    const [c, r] = await Promise.all([copy, rows]);
    if (c === undefined && r.length === 0) {
      // Lists kept before this store existed are taken over from the mirror's key once.
      const earlier = await this.mirror?.read(email, kind);
      if (earlier) await this.adopt(email, kind, earlier);
      return earlier ?? null;
    }
    r.sort((a, b) => a.seq! - b.seq!);
    return { copy: c ?? null, ops: r.map((row) => ({ id: row.id, op: row.op })) };
  }

  async readQuick(email: string, kind: ListKind): Promise<DeviceList | null> {
    return (await this.mirror?.readQuick(email, kind)) ?? this.read(email, kind);
  }

  private async adopt(email: string, kind: ListKind, list: DeviceList): Promise<void> {
    const key = deviceKey(email, kind);
    const tx = await this.tx('readwrite');
    if (list.copy) tx.objectStore(_COPIES).put(list.copy, key);
    for (const q of list.ops) tx.objectStore(_OPS).add({ list: key, id: q.id, op: q.op } satisfies _OpRow);
    await idbDone(tx);
  }

  async append(email: string, kind: ListKind, ops: readonly QueuedOperation[]): Promise<void> {
    const key = deviceKey(email, kind);
    const tx = await this.tx('readwrite');
    const store = tx.objectStore(_OPS);
    for (const q of ops) store.add({ list: key, id: q.id, op: q.op } satisfies _OpRow);
    await idbDone(tx);
    this.told(email, kind);
    this.toMirror({ key, email, kind, ops: [...ops] });
  }

  async settle(email: string, kind: ListKind, copy: ListCopy, applied: readonly string[]): Promise<void> {
    const key = deviceKey(email, kind);
    const gone = new Set(applied);
    const tx = await this.tx('readwrite');
    tx.objectStore(_COPIES).put(copy, key);
    if (gone.size > 0) {
      const cursor = tx.objectStore(_OPS).index('list').openCursor(key);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        if (gone.has((at.value as _OpRow).id)) at.delete();
        at.continue();
      };
    }
    await idbDone(tx);
    this.told(email, kind);
    this.toMirror({ key, email, kind, copy, applied });
  }

  async forget(email: string, kinds: readonly ListKind[]): Promise<void> {
    const tx = await this.tx('readwrite');
    for (const kind of kinds) {
      const key = deviceKey(email, kind);
      tx.objectStore(_COPIES).delete(key);
      const cursor = tx.objectStore(_OPS).index('list').openCursor(key);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        at.delete();
        at.continue();
      };
    }
    await idbDone(tx);
    // A write still waiting must not bring a forgotten list back.
    const gone = new Set(kinds.map((kind) => deviceKey(email, kind)));
    this.mirrorWrites = this.mirrorWrites.filter((w) => !gone.has(w.key));
    await this.mirror?.forget(email, kinds);
    for (const kind of kinds) this.told(email, kind);
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.browser.locks ? this.browser.locks.request(`${_DB}/${name}`, work) : work();
  }

  onOtherTab(listener: (email: string, kind: ListKind) => void): () => void {
    this.listen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the database and the channel (tests). */
  close(): void {
    this.channel?.close();
    this.channel = null;
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
  }

  // The mirror is one text per list, parsed and written whole at every write (hundreds of KB for a
  // long list): written while the page is idle, not in the frames after a tick, and ticks made
  // in a row are written as one. It may lag behind IndexedDB, which stays the word on the queue.
  private toMirror(write: _MirrorWrite): void {
    if (!this.mirror) return;
    const last = this.mirrorWrites.at(-1);
    if (last && 'ops' in last && 'ops' in write && last.key === write.key) {
      last.ops.push(...write.ops);
      return;
    }
    this.mirrorWrites.push(write);
    if (this.mirrorWrites.length > 1) return;
    const whenIdle = this.browser.whenIdle ?? ((work: () => void) => work());
    whenIdle(() => this.writeMirror());
  }

  private writeMirror(): void {
    const mirror = this.mirror;
    const writes = this.mirrorWrites.splice(0);
    if (!mirror) return;
    // In order: the mirror's own queue keeps the writes of one list one after another.
    for (const w of writes) {
      const written = 'ops' in w ? mirror.append(w.email, w.kind, w.ops) : mirror.settle(w.email, w.kind, w.copy, w.applied);
      void written.catch(() => undefined);
    }
  }

  private listen(): void {
    if (this.channel || !this.browser.channel) return;
    this.channel = this.browser.channel(_CHANNEL);
    this.channel.onmessage = (e) => {
      const m = e.data as { email?: unknown; kind?: unknown };
      if (typeof m?.email !== 'string' || typeof m.kind !== 'string') return;
      for (const listener of [...this.listeners]) listener(m.email, m.kind as ListKind);
    };
  }

  private told(email: string, kind: ListKind): void {
    this.listen();
    this.channel?.postMessage({ email, kind });
  }
}

// Soon in any case: the mirror draws the first frame of the next visit.
const _IDLE_WAIT_MS = 1000;

function _whenIdle(work: () => void): void {
  const g = globalThis as unknown as { requestIdleCallback?: (work: () => void, options: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(work, { timeout: _IDLE_WAIT_MS });
  else setTimeout(work, 0);
}

/** The device lists of this platform. */
export function platformRepository(storage: DeviceStorage, web: boolean): DeviceRepository {
  const g = globalThis as unknown as {
    indexedDB?: IDBFactory;
    BroadcastChannel?: new (name: string) => NonNullable<ReturnType<NonNullable<BrowserParts['channel']>>>;
    navigator?: { locks?: BrowserParts['locks'] };
  };
  if (!web || !g.indexedDB) return new StorageRepository(storage);
  const Channel = g.BroadcastChannel;
  const locks = g.navigator?.locks;
  return new IndexedDbRepository(
    {
      indexedDB: g.indexedDB,
      channel: Channel ? (name) => new Channel(name) : undefined,
      locks: locks ? { request: (name, work) => locks.request(name, work) } : undefined,
      whenIdle: _whenIdle,
    },
    new StorageRepository(storage, false),
  );
}

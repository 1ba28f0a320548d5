// The one owner of the signed-in user's document in the app. Every read and write of a user's
// checklists goes through here: the screens and the account controller never reach the cloud for
// them. A registered user's edits are written to device storage as part of each change, so a
// reload, an app kill or no signal loses nothing drawn on screen; they reach the cloud in the
// background (a few seconds after the last change, on leaving a list, when the app is hidden, at
// start-up and when the connection returns), merged per item with what another device saved.
import { AppState, type AppStateStatus, type NativeEventSubscription, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { failureText, getCloud, isCloudError, type DocData, type DocSnapshot, type UserDocuments } from '../cloud';
import { Controller, registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { defaultListsUpdate } from './sections_data';
import { mergeLists, sameLists, type StoredSection } from './merge';
import { getWrapper, LIST_KINDS, SectionModel, UserModel, type JsonMap, type ListKind } from './models/user_model';

import { USER_DOES_NOT_EXIST } from './lazy_store';

export { USER_DOES_NOT_EXIST };

/** How long after the last change a list is saved. */
export const SYNC_DELAY_MS = 3000;
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** The part of AsyncStorage the store uses. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where a list's latest edits are. */
export type SyncState = 'saved' | 'saving' | 'local';

export interface ListStatus {
  state: SyncState;
  /** Why the last try failed, in plain words; null when none failed. */
  reason: string | null;
}

/** What a save ended with: the cloud's failure (null on success), and whether the device kept it. */
export interface SaveOutcome {
  failure: unknown;
  keptOnDevice: boolean;
}

export interface LoadResult {
  snapshot: DocSnapshot;
  model: UserModel;
}

interface DeviceRecord {
  sections: StoredSection[];
  /** What this device last knew to be in the cloud, for the merge. */
  base: StoredSection[] | null;
  pending: boolean;
}

interface KindState {
  base: StoredSection[] | null;
  pending: boolean;
  /** Counts changes, so a save knows whether the list moved on while it was under way. */
  seq: number;
  saving: Promise<SaveOutcome> | null;
  failure: string | null;
  deviceFailed: boolean;
  delay: ReturnType<typeof setTimeout> | null;
  retry: ReturnType<typeof setTimeout> | null;
  retryMs: number;
  /** Bumped when the list was replaced under an open screen (a merge brought another device's edits). */
  revision: number;
}

export function deviceKey(email: string, kind: ListKind): string {
  return `checklists/${encodeURIComponent(email)}/${kind}`;
}

function _stored(sections: readonly SectionModel[]): StoredSection[] {
  return sections.map((s) => s.toJson() as unknown as StoredSection);
}

function _storedOrNull(value: unknown): StoredSection[] | null {
  return Array.isArray(value) ? (value as StoredSection[]) : null;
}

/** A plain reason for a failed try, for the header. */
export function plainReason(e: unknown): string {
  const code = isCloudError(e) ? e.code : '';
  if (code === 'unavailable' || code === 'network-request-failed' || code === 'deadline-exceeded') return 'no connection';
  if (code === 'permission-denied' || code === 'unauthenticated') return 'the cloud refused it';
  if (code === 'not-found') return 'your account has no cloud copy';
  return 'the cloud could not be reached';
}

function _readRecord(text: string | null): DeviceRecord | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as DeviceRecord;
    if (!Array.isArray(record.sections) || typeof record.pending !== 'boolean') return null;
    return record;
  } catch {
    return null;
  }
}

export class ChecklistStore extends Controller {
  /** The account whose document is loaded. */
  account: string | null = null;
  /** The loaded document as the app holds it; the account controller shows this same object. */
  model: UserModel | null = null;

  private kinds = new Map<ListKind, KindState>();
  private loading: { email: string; promise: Promise<LoadResult> } | null = null;
  private lastLoad: { email: string; at: number; snapshot: DocSnapshot } | null = null;
  private listeners = new Set<() => void>();
  private version = 0;
  private appState: NativeEventSubscription | null = null;
  private readonly onOnline = () => void this.syncAll();

  constructor(
    private readonly users: () => UserDocuments = () => getCloud().users,
    private readonly storage: DeviceStorage = AsyncStorage,
    private readonly delayMs = SYNC_DELAY_MS,
  ) {
    super();
  }

  override onInit(): void {
    this.appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      // Going to the background (or a hidden page) may be the last chance before the system ends
      // the app; coming back is a good moment to retry what failed.
      if (state !== 'active' || this.anyFailed()) void this.syncAll();
    });
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  override onClose(): void {
    this.appState?.remove();
    this.appState = null;
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    for (const state of this.kinds.values()) this.clearTimers(state);
    if (this.emitPending) clearTimeout(this.emitPending);
    this.emitPending = null;
  }

  // ---- what the screens watch

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever anything a screen shows may have changed. */
  getVersion = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  status(kind: ListKind): ListStatus {
    const state = this.kinds.get(kind);
    if (!state) return { state: 'saved', reason: null };
    if (state.saving) return { state: 'saving', reason: null };
    if (state.pending) return { state: 'local', reason: state.failure };
    return { state: 'saved', reason: null };
  }

  isPending(kind: ListKind): boolean {
    return this.kinds.get(kind)?.pending ?? false;
  }

  hasPending(): boolean {
    return [...this.kinds.values()].some((s) => s.pending);
  }

  /** A document load is under way. */
  isLoading(): boolean {
    return this.loading !== null;
  }

  revision(kind: ListKind): number {
    return this.kinds.get(kind)?.revision ?? 0;
  }

  private anyFailed(): boolean {
    return [...this.kinds.values()].some((s) => s.pending && s.failure !== null);
  }

  // ---- loading

  /**
   * Reads the user's document and lays over it the lists this device holds edits of that are not
   * in the cloud yet. A registered user whose document is missing (a sign-up cut off before it
   * was written or seeded) gets it created and seeded as sign-up does.
   */
  load(email: string, { reuseWithinMs = 0 }: { reuseWithinMs?: number } = {}): Promise<LoadResult> {
    // Login and the gate it wakes load the same document at the same moment: one read serves both,
    // and a copy read moments ago is as good as a new one.
    if (this.loading?.email === email) return this.loading.promise;
    const last = this.lastLoad;
    if (reuseWithinMs > 0 && last && last.email === email && this.account === email && Date.now() - last.at <= reuseWithinMs) {
      return Promise.resolve({ snapshot: last.snapshot, model: this.model! });
    }
    const promise = this.read(email).finally(() => {
      if (this.loading?.promise === promise) this.loading = null;
      // Screens waiting for the load stop waiting, whatever its outcome.
      this.emit();
    });
    this.loading = { email, promise };
    return promise;
  }

  private async read(email: string): Promise<LoadResult> {
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.users().get(email);
    } catch (e) {
      // No signal: the lists this device holds are shown, and saved when the cloud answers again.
      const kept = await this.fromDevice(email);
      if (!kept) throw e;
      debugLog('Checklists shown from this device, the cloud could not be read: ' + failureText(e));
      snapshot = kept;
    }
    if (!snapshot.exists || !snapshot.data) snapshot = await this.repair(email);
    else if (LIST_KINDS.every((kind) => snapshot.data![kind] === undefined)) snapshot = await this.reseed(snapshot);
    const data: DocData = { ...snapshot.data };
    const records = await Promise.all(LIST_KINDS.map((kind) => this.readDevice(email, kind)));
    const sameAccount = this.account === email;
    const states = new Map<ListKind, KindState>();
    LIST_KINDS.forEach((kind, i) => {
      const record = records[i];
      const previous = sameAccount ? this.kinds.get(kind) : undefined;
      const state: KindState = previous ?? {
        base: null,
        pending: false,
        seq: 0,
        saving: null,
        failure: null,
        deviceFailed: false,
        delay: null,
        retry: null,
        retryMs: 0,
        revision: 0,
      };
      if (record?.pending) {
        data[kind] = record.sections;
        state.base = record.base;
        state.pending = true;
      } else if (!state.saving) {
        state.base = _storedOrNull(snapshot.data![kind]);
        state.pending = false;
      }
      states.set(kind, state);
    });
    let model: UserModel;
    const laidOver = records.some((r) => r?.pending);
    try {
      model = UserModel.fromJson(data);
    } catch (e) {
      if (!laidOver) throw e;
      // A damaged device copy must not hide the cloud's good one.
      debugLog('Device copy of the checklists ignored: ' + failureText(e));
      model = UserModel.fromJson(snapshot.data!);
      for (const state of states.values()) state.pending = false;
    }
    if (!sameAccount) for (const state of this.kinds.values()) this.clearTimers(state);
    this.account = email;
    this.model = model;
    this.kinds = states;
    const result = { snapshot: { ...snapshot, data }, model };
    this.lastLoad = { email, at: Date.now(), snapshot: result.snapshot };
    this.emit();
    // Edits left from an earlier run go up now.
    if (this.hasPending()) void this.syncAll();
    return result;
  }

  private async repair(email: string): Promise<DocSnapshot> {
    const user = getCloud().auth.currentUser;
    if (!user || user.isAnonymous || user.email !== email) throw new Error(USER_DOES_NOT_EXIST);
    const document: DocData = { uid: user.uid, email };
    await this.users().set(email, document);
    const seeded = defaultListsUpdate();
    await this.users().update(email, seeded);
    debugLog(`User document was missing for ${email}: created and seeded it`);
    return { id: email, exists: true, data: { ...document, ...seeded } };
  }

  // A sign-up cut off between writing the document and seeding it leaves an account that would
  // never have a checklist: it gets the seeding it missed.
  private async reseed(snapshot: DocSnapshot): Promise<DocSnapshot> {
    const seeded = defaultListsUpdate();
    await this.users().update(snapshot.id, seeded);
    debugLog(`User document for ${snapshot.id} had no checklists: seeded it`);
    return { ...snapshot, data: { ...snapshot.data, ...seeded } };
  }

  /** Writes the four default checklists (by default in their usual stored form) into the user's document. */
  seed(email: string, update: JsonMap = defaultListsUpdate()): Promise<void> {
    return this.users().update(email, update);
  }

  private async fromDevice(email: string): Promise<DocSnapshot | null> {
    const records = await Promise.all(LIST_KINDS.map((kind) => this.readDevice(email, kind)));
    if (records.every((r) => r === null)) return null;
    const data: DocData = { email };
    LIST_KINDS.forEach((kind, i) => {
      const record = records[i];
      if (record) data[kind] = record.pending ? record.base : record.sections;
    });
    return { id: email, exists: true, data };
  }

  private async readDevice(email: string, kind: ListKind): Promise<DeviceRecord | null> {
    try {
      return _readRecord(await this.storage.getItem(deviceKey(email, kind)));
    } catch (e) {
      debugLog('Device copy could not be read: ' + failureText(e));
      return null;
    }
  }

  // ---- editing

  /** Records a change of one list (shown on screen already): on the device now, in the cloud soon. */
  changed(kind: ListKind, sections: SectionModel[]): void {
    const state = this.kinds.get(kind);
    if (!this.model || !this.account || !state) return;
    const wrapper = getWrapper(this.model, kind);
    if (wrapper) wrapper.sections = sections;
    state.seq++;
    state.pending = true;
    this.writeDevice(kind, state);
    if (state.delay) clearTimeout(state.delay);
    if (!state.retry) state.delay = setTimeout(() => void this.sync(kind), this.delayMs);
    this.emitSoon();
  }

  private emitPending: ReturnType<typeof setTimeout> | null = null;

  // What follows a tick on screen (counts, the header's words, the tiles) is drawn just after the
  // tick itself, so the tap's own frame carries only the tick and the device write.
  private emitSoon(): void {
    if (this.emitPending) return;
    this.emitPending = setTimeout(() => {
      this.emitPending = null;
      this.emit();
    }, 0);
  }

  private sectionsOf(kind: ListKind): SectionModel[] | null {
    return this.model ? (getWrapper(this.model, kind)?.sections ?? null) : null;
  }

  private writeDevice(kind: ListKind, state: KindState): void {
    const email = this.account;
    const sections = this.sectionsOf(kind);
    if (!email || !sections) return;
    const record: DeviceRecord = { sections: _stored(sections), base: state.base, pending: state.pending };
    let written: Promise<void>;
    try {
      written = Promise.resolve(this.storage.setItem(deviceKey(email, kind), JSON.stringify(record)));
    } catch (e) {
      written = Promise.reject(e);
    }
    written.then(
      () => {
        if (state.deviceFailed) {
          state.deviceFailed = false;
          this.emit();
        }
      },
      (e: unknown) => {
        debugLog('Checklist could not be kept on this device: ' + failureText(e));
        state.deviceFailed = true;
        this.emit();
      },
    );
  }

  // ---- syncing

  /** Saves every list with changes not in the cloud yet. */
  async syncAll(): Promise<void> {
    await Promise.all([...this.kinds.keys()].map((kind) => this.sync(kind)));
  }

  /** Saves one list now when it has changes not in the cloud yet; nothing is written otherwise. */
  sync(kind: ListKind): Promise<SaveOutcome> {
    const state = this.kinds.get(kind);
    if (!state) return Promise.resolve({ failure: null, keptOnDevice: true });
    if (state.saving) {
      // One save per list at a time; changes made meanwhile go in the next one.
      return state.saving.then((outcome) => (state.pending && outcome.failure === null ? this.sync(kind) : outcome));
    }
    if (!state.pending) return Promise.resolve({ failure: null, keptOnDevice: true });
    this.clearTimers(state);
    const run = this.save(kind, state);
    state.saving = run;
    this.emit();
    void run.finally(() => {
      if (state.saving === run) state.saving = null;
      this.emit();
    });
    return run;
  }

  private async save(kind: ListKind, state: KindState): Promise<SaveOutcome> {
    const email = this.account;
    const sections = this.sectionsOf(kind);
    if (!email || !sections) return { failure: new Error('No checklist is loaded.'), keptOnDevice: !state.deviceFailed };
    const sent = _stored(sections);
    const seq = state.seq;
    const base = state.base;
    debugLog('updateFirestore.....');
    try {
      const update = await this.users().transact(email, (data) => {
        const remote = _storedOrNull(data[kind]);
        // Unchanged in the cloud since this device read it: this device's copy goes as it is.
        const next = remote === null || sameLists(remote, base) ? sent : mergeLists(base, sent, remote);
        return { [kind]: next };
      });
      if (this.account !== email || this.kinds.get(kind) !== state) return { failure: null, keptOnDevice: true };
      const written = update[kind] as StoredSection[];
      state.base = written;
      state.failure = null;
      state.retryMs = 0;
      const current = this.sectionsOf(kind);
      if (current && !sameLists(written, sent)) {
        // Another device's edits came in: they join what is on screen, along with any change
        // made here while the save was under way.
        const now = _stored(current);
        const shown = state.seq === seq ? written : mergeLists(sent, now, written);
        this.replaceShown(kind, current, shown);
        state.revision++;
      }
      const after = this.sectionsOf(kind);
      state.pending = after ? !sameLists(_stored(after), written) : false;
      this.writeDevice(kind, state);
      if (state.pending && !state.delay) state.delay = setTimeout(() => void this.sync(kind), this.delayMs);
      return { failure: null, keptOnDevice: true };
    } catch (e) {
      debugLog(`Checklist ${kind} kept on this device, not saved to the cloud: ${failureText(e)}`);
      if (this.kinds.get(kind) !== state) return { failure: e, keptOnDevice: false };
      state.failure = plainReason(e);
      state.retryMs = Math.min(RETRY_MAX_MS, state.retryMs === 0 ? RETRY_FIRST_MS : state.retryMs * 2);
      if (state.delay) clearTimeout(state.delay);
      state.delay = null;
      state.retry = setTimeout(() => {
        state.retry = null;
        void this.sync(kind);
      }, state.retryMs);
      return { failure: e, keptOnDevice: !state.deviceFailed };
    }
  }

  /** Puts the merged content into the list object the screens hold, keeping its identity. */
  private replaceShown(kind: ListKind, current: SectionModel[], stored: StoredSection[]): void {
    const fresh = stored.map((s) => SectionModel.fromJson(s as unknown as Record<string, unknown>));
    fresh.forEach((section, i) => {
      if (current[i] && current[i].sectionName === section.sectionName) current[i].items = section.items;
      else current[i] = section;
    });
    current.length = fresh.length;
    const wrapper = this.model ? getWrapper(this.model, kind) : null;
    if (wrapper) wrapper.sections = current;
  }

  private clearTimers(state: KindState): void {
    if (state.delay) clearTimeout(state.delay);
    if (state.retry) clearTimeout(state.retry);
    state.delay = null;
    state.retry = null;
  }

  // ---- leaving the account

  /** Forgets this device's copies of an account (signed out, or its changes given up). */
  async forget(email: string): Promise<void> {
    if (this.account === email) {
      for (const state of this.kinds.values()) this.clearTimers(state);
      this.kinds = new Map();
      this.account = null;
      this.model = null;
      this.lastLoad = null;
      this.emit();
    }
    await Promise.all(
      LIST_KINDS.map((kind) => this.storage.removeItem(deviceKey(email, kind)).catch(() => undefined)),
    );
  }

  /**
   * Deletes the document, then drops the device copies. Resolves with whether a document was
   * there; fails when the cloud could not be read or the delete failed, and then the device keeps
   * its copies: until the cloud's copy is gone they may be the only record of the latest edits.
   */
  async deleteDocument(email: string): Promise<boolean> {
    const users = this.users();
    const snapshot = await users.get(email);
    if (snapshot.exists) await users.delete(email);
    await this.forget(email);
    return snapshot.exists;
  }
}

/** The app's store, made on first use. */
export function listStore(): ChecklistStore {
  return registry.putIfAbsent(ChecklistStore, () => new ChecklistStore());
}

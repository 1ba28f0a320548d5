// The one owner of the signed-in user's document in the app. Every read and write of a user's
// checklists goes through here: the screens and the account controller never reach the cloud for
// them. A registered user's edits are written to device storage as part of each change, so a
// reload, an app kill or no signal loses nothing drawn on screen; they reach the cloud in the
// background (a few seconds after the last change, on leaving a list, when the app is hidden, at
// start-up and when the connection returns), merged per item with what another device saved.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { failureText, getCloud, isCloudError, type DocData, type DocSnapshot, type UserDocuments } from '../cloud';
import { Controller, registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { connection } from '../utils/connection';
import { firestoreError } from '../cloud/errors';
import { defaultListsUpdate } from './sections_data';
import { mergeLists, sameLists, type StoredSection } from './merge';
import { getWrapper, LIST_KINDS, SectionModel, UserModel, type JsonMap, type ListKind } from './models/user_model';

import { USER_DOES_NOT_EXIST } from './lazy_store';

export { USER_DOES_NOT_EXIST };

/** How long after the last change a list is saved. */
export const SYNC_DELAY_MS = 3000;
/**
 * The longest a change waits for the cloud however often the user keeps tapping: the delay starts
 * again at each change, but never past this long after the first change not yet sent.
 */
export const SYNC_MAX_WAIT_MS = 10000;
/** The reason a list gives while the platform says there is no connection. */
export const NO_SIGNAL = 'no signal';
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
  private connectionWatch: (() => void) | null = null;
  /** When the oldest change not yet sent to the cloud was made, per list. */
  private unsentSince = new WeakMap<KindState, number>();
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly users: () => UserDocuments = () => getCloud().users,
    private readonly storage: DeviceStorage = AsyncStorage,
    private readonly delayMs = SYNC_DELAY_MS,
    private readonly maxWaitMs = SYNC_MAX_WAIT_MS,
  ) {
    super();
  }

  override onInit(): void {
    this.appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      // Going to the background (or a hidden page) may be the last chance before the system ends
      // the app; coming back is a good moment to retry what failed.
      // Back in front, another phone may have ticked meanwhile: one read brings its edits in.
      if (state !== 'active') void this.syncAll();
      else void (this.anyFailed() ? this.syncAll() : Promise.resolve()).then(() => this.refresh());
    });
    this.connectionWatch = connection.subscribe((next) => {
      if (next === 'offline') {
        // Nothing would get through: no timer fires against a dead network, and the header says so
        // at once instead of after the cloud's time limit.
        for (const kindState of this.kinds.values()) this.clearTimers(kindState);
      } else if (next === 'online') {
        void this.syncAll().then(() => this.refresh());
      }
      this.emit();
    });
  }

  override onClose(): void {
    this.appState?.remove();
    this.appState = null;
    this.connectionWatch?.();
    this.connectionWatch = null;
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
    if ((state.pending || state.saving) && connection.isOffline()) return { state: 'local', reason: NO_SIGNAL };
    // A try again after a failure is quiet: the header keeps saying where the edits are rather
    // than flicking to "Saving…" at every try.
    if (state.saving && state.failure === null) return { state: 'saving', reason: null };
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
    this.scheduleSync(kind, state);
    this.emitSoon();
  }

  // One write for a short burst of changes, a few seconds after the last; a builder who keeps
  // ticking still gets a save within the upper bound of the first change not yet sent.
  private scheduleSync(kind: ListKind, state: KindState): void {
    if (state.delay) clearTimeout(state.delay);
    state.delay = null;
    const now = Date.now();
    const since = this.unsentSince.get(state) ?? now;
    this.unsentSince.set(state, since);
    // A failed try has its own timer; with no connection the reconnect sends it.
    if (state.retry || connection.isOffline()) return;
    const wait = Math.min(this.delayMs, Math.max(0, since + this.maxWaitMs - now));
    state.delay = setTimeout(() => void this.sync(kind), wait);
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
    if (connection.isOffline()) {
      // Not even tried: the request would only wait out the cloud's time limit. The reconnect sends it.
      return Promise.resolve({ failure: firestoreError('unavailable'), keptOnDevice: !state.deviceFailed });
    }
    // What is on screen now goes with this save; a change from here on starts a new wait.
    this.unsentSince.delete(state);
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
      if (state.pending && !state.delay) this.scheduleSync(kind, state);
      return { failure: null, keptOnDevice: true };
    } catch (e) {
      debugLog(`Checklist ${kind} kept on this device, not saved to the cloud: ${failureText(e)}`);
      if (this.kinds.get(kind) !== state) return { failure: e, keptOnDevice: false };
      state.failure = plainReason(e);
      state.retryMs = Math.min(RETRY_MAX_MS, state.retryMs === 0 ? RETRY_FIRST_MS : state.retryMs * 2);
      if (state.delay) clearTimeout(state.delay);
      state.delay = null;
      // The connection went while the request was out: the reconnect tries again, not a timer.
      if (connection.isOffline()) return { failure: e, keptOnDevice: !state.deviceFailed };
      state.retry = setTimeout(() => {
        state.retry = null;
        void this.sync(kind);
      }, state.retryMs);
      return { failure: e, keptOnDevice: !state.deviceFailed };
    }
  }

  // ---- refreshing from the cloud

  /**
   * Brings another device's edits into the lists this one shows, with one read of the document
   * (the lite SDK has no listener). Edits here not yet sent are kept, merged as a save would.
   * Skipped with no connection or while a save is under way (the save merges for itself); calls
   * made while a read is out share it.
   */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const email = this.account;
    if (!email || !this.model || connection.isOffline() || this.anySaving()) return Promise.resolve();
    const run = this.readAndMerge(email).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private anySaving(): boolean {
    return [...this.kinds.values()].some((s) => s.saving !== null);
  }

  private async readAndMerge(email: string): Promise<void> {
    // A save that ends while the read is out leaves a newer copy than the one read: that list is
    // left as the save made it.
    const basesBefore = new Map([...this.kinds.values()].map((state) => [state, state.base]));
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.users().get(email);
    } catch (e) {
      debugLog('Checklists not refreshed from the cloud: ' + failureText(e));
      return;
    }
    if (this.account !== email || !snapshot.exists || !snapshot.data) return;
    let moved = false;
    for (const [kind, state] of this.kinds) {
      const remote = _storedOrNull(snapshot.data[kind]);
      const current = this.sectionsOf(kind);
      // A save that started meanwhile reads the cloud itself; an unchanged cloud copy brings nothing.
      if (state.saving || basesBefore.get(state) !== state.base || !remote || !current || sameLists(remote, state.base)) continue;
      const now = _stored(current);
      const shown = state.pending ? mergeLists(state.base, now, remote) : remote;
      state.base = remote;
      if (!sameLists(shown, now)) {
        this.replaceShown(kind, current, shown);
        state.revision++;
        moved = true;
      }
      state.pending = !sameLists(shown, remote);
      this.writeDevice(kind, state);
      if (state.pending && !state.delay && !state.retry) this.scheduleSync(kind, state);
    }
    if (moved) this.emit();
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
   * Drops the device copies and deletes the document. Resolves with whether a document was
   * there; fails when the cloud could not be read or the delete failed.
   */
  async deleteDocument(email: string): Promise<boolean> {
    await this.forget(email);
    const users = this.users();
    const snapshot = await users.get(email);
    if (!snapshot.exists) return false;
    await users.delete(email);
    return true;
  }
}

/** The app's store, made on first use. */
export function listStore(): ChecklistStore {
  return registry.putIfAbsent(ChecklistStore, () => new ChecklistStore());
}

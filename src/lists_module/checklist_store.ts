// The one owner of the signed-in user's document in the app. Every read and write of a user's
// checklists goes through here: the screens and the account controller never reach the cloud for
// them. A registered user's edits are written to device storage as part of each change, so a
// reload, an app kill or no signal loses nothing drawn on screen; they reach the cloud in the
// background (a few seconds after the last change, on leaving a list, when the app is hidden, at
// start-up and when the connection returns), merged per item with what another device saved.
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureText, getCloud, isCloudError, type DocData, type DocSnapshot, type UserDocuments } from '../cloud';
import { Controller, registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { connection } from '../utils/connection';
import { firestoreError } from '../cloud/errors';
import { deleteUserTree } from '../cloud/user_tree';
import { defaultListsUpdate } from './sections_data';
import { mergeLists, mergeRemovals, sameLists, type StoredSection } from './merge';
import {
  getSignOff,
  getWrapper,
  hasSignOff,
  type Items,
  LIST_KINDS,
  SectionModel,
  signOffKey,
  UserModel,
  type JsonMap,
  type ListKind,
  type RemovedItem,
  SignOff,
  type SignOffKind,
} from './models/user_model';

/** What a read of a document that is not there says. */
export const USER_DOES_NOT_EXIST = 'User does not exist!';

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
  /** False when the cloud could not be read and this device's copy stood in. */
  fromCloud: boolean;
}

interface DeviceRecord {
  sections: StoredSection[];
  /** What this device last knew to be in the cloud, for the merge. */
  base: StoredSection[] | null;
  pending: boolean;
  /** The stage's sign-off as this device holds it (stored form), and when it was last changed here. */
  signOff?: JsonMap | null;
  signOffChangedAt?: number | null;
  /** The sign-off this device last knew to be in the cloud. */
  signOffBase?: JsonMap | null;
  /** Removals made here, with their times. */
  removed?: RemovedItem[];
}

/** What a device copy carries beside the list. */
type DeviceExtras = Pick<DeviceRecord, 'signOff' | 'signOffChangedAt' | 'signOffBase' | 'removed'>;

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
  /** The sign-off the cloud held when last read or written (stored form). */
  signOffBase?: JsonMap | null;
  /** When the sign-off was last changed on this device; null when not since it was last saved. */
  signOffChangedAt?: number | null;
}

/**
 * What the screens show of the store. Replaced, never changed in place, at every announcement: a
 * list that changed is a new array, one that did not keeps its identity, so a screen that selects
 * one list redraws when that list changes and only then.
 */
export interface ChecklistView {
  /** Counts announcements (the account controller follows every one). */
  version: number;
  model: UserModel | null;
  lists: Record<ListKind, SectionModel[] | null>;
  status: Record<ListKind, ListStatus>;
  pending: Record<ListKind, boolean>;
  signOff: Record<ListKind, SignOff | null>;
  /** A document load is under way. */
  loading: boolean;
}

function _perKind<T>(value: (kind: ListKind) => T): Record<ListKind, T> {
  return Object.fromEntries(LIST_KINDS.map((kind) => [kind, value(kind)])) as Record<ListKind, T>;
}

function _sameStatus(a: ListStatus, b: ListStatus): boolean {
  return a.state === b.state && a.reason === b.reason;
}

/** Each list's last known cloud copy, by its state. */
type Bases = Map<KindState, StoredSection[] | null>;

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

function _mapOrNull(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

function _sameMap(a: JsonMap | null | undefined, b: JsonMap | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The cloud's removal records of one kind; damaged ones are left out rather than failing a save. */
function _removalsIn(data: DocData, kind: ListKind): RemovedItem[] {
  try {
    return UserModel.fromJson({ removedItems: data.removedItems }).removedItems[kind] ?? [];
  } catch {
    return [];
  }
}

/** A device copy not yet in the cloud carries its sign-off and removals along with the list. */
function _layOverExtras(data: DocData, kind: ListKind, record: DeviceRecord, state: KindState): void {
  if (hasSignOff(kind)) {
    const key = signOffKey(kind);
    state.signOffBase = record.signOffBase !== undefined ? record.signOffBase : _mapOrNull(data[key]);
    // Only a sign-off changed here stands over the cloud's; otherwise the cloud's is the newer word.
    if (record.signOff !== undefined && record.signOffChangedAt != null) {
      state.signOffChangedAt = record.signOffChangedAt;
      data[key] = record.signOff;
    }
  }
  if (record.removed?.length) {
    const all = _mapOrNull(data.removedItems) ?? {};
    data.removedItems = { ...all, [kind]: mergeRemovals(_removalsIn(data, kind), record.removed, Date.now()) };
  }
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
  /** What the screens read, with `useStore(store.state, selector)`. */
  readonly state: StoreApi<ChecklistView> = createStore<ChecklistView>(() => ({
    version: 0,
    model: null,
    lists: _perKind(() => null),
    status: _perKind(() => ({ state: 'saved', reason: null })),
    pending: _perKind(() => false),
    signOff: _perKind(() => null),
    loading: false,
  }));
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
    const watchState = connection.subscribe((next) => {
      // Nothing would get through: no timer fires against a dead network, and the header says so
      // at once instead of after the cloud's time limit.
      if (next === 'offline') for (const kindState of this.kinds.values()) this.clearTimers(kindState);
      this.emit();
    });
    // What waited for the connection goes up, then one read brings in what other phones did.
    const watchReturn = connection.onReconnect(() => void this.syncAll().then(() => this.refresh()));
    this.connectionWatch = () => {
      watchState();
      watchReturn();
    };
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

  /** Hears every announcement (for code outside the screens, such as the account controller). */
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(() => listener());

  /** Changes whenever anything a screen shows may have changed. */
  getVersion = (): number => this.state.getState().version;

  private emit(): void {
    const before = this.state.getState();
    // Unchanged parts keep their identity, so selectors that return them see no change.
    const status = _perKind((kind) => {
      const now = this.status(kind);
      return _sameStatus(now, before.status[kind]) ? before.status[kind] : now;
    });
    this.state.setState({
      version: before.version + 1,
      model: this.model,
      lists: this.listsNow(before.lists),
      status,
      pending: _perKind((kind) => this.isPending(kind)),
      signOff: _perKind((kind) => this.signOffOf(kind)),
      loading: this.loading !== null,
    });
  }

  private listsNow(before: Record<ListKind, SectionModel[] | null>): Record<ListKind, SectionModel[] | null> {
    const now = _perKind((kind) => this.sectionsOf(kind));
    return LIST_KINDS.every((kind) => now[kind] === before[kind]) ? before : now;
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

  private anyFailed(): boolean {
    return [...this.kinds.values()].some((s) => s.pending && s.failure !== null);
  }

  // ---- loading

  /**
   * Reads the user's document (or takes the read `read` already under way) and lays over it the
   * lists this device holds edits of that are not in the cloud yet. A registered user whose
   * document is missing (a sign-up cut off before it was written or seeded) gets it created and
   * seeded as sign-up does. When the account's lists are on screen already (shown from this
   * device's copy), the cloud's copy joins them.
   */
  load(email: string, { read }: { read?: Promise<DocSnapshot> } = {}): Promise<LoadResult> {
    // Whoever asks while a read of the same document is under way shares it.
    if (this.loading?.email === email) return this.loading.promise;
    const promise = this.read(email, read).finally(() => {
      if (this.loading?.promise === promise) this.loading = null;
      // Screens waiting for the load stop waiting, whatever its outcome.
      this.emit();
    });
    this.loading = { email, promise };
    return promise;
  }

  /** Whether the lists of `email` are held (shown from this device or read from the cloud). */
  holds(email: string): boolean {
    return this.account === email && this.model !== null;
  }

  /**
   * Shows the account's lists from this device's copy at once, when the device holds all four;
   * the cloud's copy follows with `load`. Resolves with whether they are shown.
   */
  async showFromDevice(email: string): Promise<boolean> {
    if (this.holds(email)) return true;
    const records = await this.readRecords(email);
    if (records.some((r) => r === null)) return false;
    if (this.holds(email)) return true;
    try {
      this.apply(email, this.deviceSnapshot(email, records), records, false);
      return true;
    } catch (e) {
      debugLog('Device copy of the checklists ignored: ' + failureText(e));
      return false;
    }
  }

  private async read(email: string, read?: Promise<DocSnapshot>): Promise<LoadResult> {
    const basesBefore = this.basesNow();
    let snapshot: DocSnapshot;
    let fromCloud = true;
    let records: (DeviceRecord | null)[] | null = null;
    try {
      snapshot = await (read ?? this.users().get(email));
    } catch (e) {
      // No signal: the lists this device holds are shown, and saved when the cloud answers again.
      debugLog('Checklists shown from this device, the cloud could not be read: ' + failureText(e));
      if (this.holds(email)) return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: false };
      records = await this.readRecords(email);
      if (records.every((r) => r === null)) throw e;
      snapshot = this.deviceSnapshot(email, records);
      fromCloud = false;
    }
    if (fromCloud) {
      if (!snapshot.exists || !snapshot.data) snapshot = await this.repair(email);
      else if (LIST_KINDS.every((kind) => snapshot.data![kind] === undefined)) snapshot = await this.reseed(snapshot);
    }
    // Lists on show already hold this device's edits: the device's copy need not be read again.
    if (this.holds(email)) return this.joinShown(email, snapshot, fromCloud, basesBefore);
    records ??= await this.readRecords(email);
    return this.apply(email, snapshot, records, fromCloud, basesBefore);
  }

  private readRecords(email: string): Promise<(DeviceRecord | null)[]> {
    return Promise.all(LIST_KINDS.map((kind) => this.readDevice(email, kind)));
  }

  /** What this device last knew to be in the cloud, as a document. */
  private deviceSnapshot(email: string, records: (DeviceRecord | null)[]): DocSnapshot {
    const data: DocData = { email };
    LIST_KINDS.forEach((kind, i) => {
      const record = records[i];
      if (record) data[kind] = record.pending ? record.base : record.sections;
      if (record && !record.pending && hasSignOff(kind) && record.signOff !== undefined) data[signOffKey(kind)] = record.signOff;
    });
    return { id: email, exists: true, data };
  }

  /** The lists held now, as a document. */
  private heldSnapshot(email: string): DocSnapshot {
    const data: DocData = { email };
    for (const kind of LIST_KINDS) {
      const sections = this.sectionsOf(kind);
      if (sections) data[kind] = _stored(sections);
    }
    return { id: email, exists: true, data };
  }

  private newKindState(): KindState {
    return { base: null, pending: false, seq: 0, saving: null, failure: null, deviceFailed: false, delay: null, retry: null, retryMs: 0 };
  }

  /** Makes `snapshot`, with this device's edits laid over it, the account's lists. */
  private apply(
    email: string,
    snapshot: DocSnapshot,
    records: (DeviceRecord | null)[],
    fromCloud: boolean,
    basesBefore = this.basesNow(),
  ): LoadResult {
    if (this.holds(email)) return this.joinShown(email, snapshot, fromCloud, basesBefore);
    const data: DocData = { ...snapshot.data };
    const states = new Map<ListKind, KindState>();
    LIST_KINDS.forEach((kind, i) => {
      const record = records[i];
      const state = this.newKindState();
      if (record?.pending) {
        data[kind] = record.sections;
        state.base = record.base;
        state.pending = true;
        _layOverExtras(data, kind, record, state);
      } else {
        state.base = _storedOrNull(snapshot.data![kind]);
        if (hasSignOff(kind)) state.signOffBase = _mapOrNull(snapshot.data![signOffKey(kind)]);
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
    for (const state of this.kinds.values()) this.clearTimers(state);
    this.account = email;
    this.model = model;
    this.kinds = states;
    // This device keeps what it read, so the next start shows the lists before the cloud answers.
    if (fromCloud) for (const [kind, state] of states) if (!state.pending) this.writeDevice(kind, state);
    this.emit();
    // Edits left from an earlier run go up now.
    if (this.hasPending()) void this.syncAll();
    return { snapshot: { ...snapshot, data }, model, fromCloud };
  }

  /**
   * The account's lists are on screen already: the cloud's copy replaces each one with no edits of
   * this device's waiting (the screens are handed the new list); the others keep what they hold
   * and are merged with the cloud's by their next save.
   */
  private joinShown(email: string, snapshot: DocSnapshot, fromCloud: boolean, basesBefore: Bases): LoadResult {
    if (fromCloud && snapshot.data && this.takeCloud(snapshot.data, basesBefore)) this.emit();
    if (this.hasPending()) void this.syncAll();
    return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud };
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

  /**
   * Makes `items` (a new list, not the one shown) the items of one section of one list: the
   * section and the list are replaced, never changed in place, and the change is recorded.
   */
  setSectionItems(kind: ListKind, sectionIndex: number, items: Items[]): void {
    const sections = this.sectionsOf(kind);
    const section = sections?.[sectionIndex];
    if (!sections || !section || section.items === items) return;
    const next = [...sections];
    next[sectionIndex] = new SectionModel({ sectionName: section.sectionName, items });
    this.changed(kind, next);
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
    const emit = () => {
      this.emitPending = null;
      this.emit();
    };
    // In a browser a timer can still run before the next frame is drawn: there the rest waits for
    // that frame, so the tick itself is on screen first.
    this.emitPending = setTimeout(() => {
      if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(emit, 0));
      else emit();
    }, 0);
  }

  private sectionsOf(kind: ListKind): SectionModel[] | null {
    return this.model ? (getWrapper(this.model, kind)?.sections ?? null) : null;
  }

  private writeDevice(kind: ListKind, state: KindState): void {
    const email = this.account;
    const sections = this.sectionsOf(kind);
    if (!email || !sections) return;
    const record: DeviceRecord = { sections: _stored(sections), base: state.base, pending: state.pending, ...this.extras(kind, state) };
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
    const extras = this.extras(kind, state);
    try {
      const update = await this.users().transact(email, (data) => {
        const remote = _storedOrNull(data[kind]);
        const remoteRemoved = _removalsIn(data, kind);
        // Unchanged in the cloud since this device read it: this device's copy goes as it is.
        const next =
          remote === null || sameLists(remote, base)
            ? sent
            : mergeLists(base, sent, remote, { local: extras.removed, remote: remoteRemoved });
        const change: DocData = { [kind]: next };
        if (hasSignOff(kind)) this.mergeSignOff(change, kind, data, extras.signOff ?? null, state);
        if (extras.removed?.length) {
          change.removedItems = { ...(_mapOrNull(data.removedItems) ?? {}), [kind]: mergeRemovals(remoteRemoved, extras.removed, Date.now()) };
        }
        return change;
      });
      if (this.account !== email || this.kinds.get(kind) !== state) return { failure: null, keptOnDevice: true };
      const written = update[kind] as StoredSection[];
      state.base = written;
      state.failure = null;
      state.retryMs = 0;
      const signOffMoved = this.tookSignOff(kind, update, extras.signOff ?? null, state);
      const current = this.sectionsOf(kind);
      if (current && !sameLists(written, sent)) {
        // Another device's edits came in: they join what is on screen, along with any change
        // made here while the save was under way.
        const now = _stored(current);
        const shown = state.seq === seq ? written : mergeLists(sent, now, written);
        this.replaceShown(kind, shown);
      }
      const after = this.sectionsOf(kind);
      state.pending = (after ? !sameLists(_stored(after), written) : false) || signOffMoved;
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
   * (the documents port has no listener). Edits here not yet sent are kept, merged as a save would.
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
    const basesBefore = this.basesNow();
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.users().get(email);
    } catch (e) {
      debugLog('Checklists not refreshed from the cloud: ' + failureText(e));
      return;
    }
    if (this.account !== email || !snapshot.exists || !snapshot.data) return;
    if (this.takeCloud(snapshot.data, basesBefore)) this.emit();
  }

  /** What each list's last known cloud copy was when a read went out. */
  private basesNow(): Bases {
    return new Map([...this.kinds.values()].map((state) => [state, state.base]));
  }

  /**
   * Takes the cloud's copy `data` into the lists shown, as new lists handed to the screens: a list
   * with no edits waiting here becomes the cloud's; edits waiting are kept, merged as a save would.
   * Says whether anything shown changed.
   */
  private takeCloud(data: DocData, basesBefore: Bases): boolean {
    let moved = false;
    for (const [kind, state] of this.kinds) {
      const remote = _storedOrNull(data[kind]);
      const current = this.sectionsOf(kind);
      // A save that started meanwhile reads the cloud itself; one that ended while the read was
      // out left a newer copy than the one read: that list is left as the save made it.
      if (state.saving || basesBefore.get(state) !== state.base || !current) continue;
      // With no edits waiting here the cloud's sign-off and removals are taken as they are; edits
      // waiting go up with their own, settled by the save.
      if (!state.pending) {
        this.takeCloudExtras(kind, data, state);
        moved = true;
      }
      if (!remote || sameLists(remote, state.base)) continue;
      const now = _stored(current);
      const removals = { local: this.extras(kind, state).removed, remote: _removalsIn(data, kind) };
      const shown = state.pending ? mergeLists(state.base, now, remote, removals) : remote;
      state.base = remote;
      if (!sameLists(shown, now)) {
        this.replaceShown(kind, shown);
        moved = true;
      }
      state.pending = !sameLists(shown, remote);
      this.writeDevice(kind, state);
      if (state.pending && !state.delay && !state.retry) this.scheduleSync(kind, state);
    }
    return moved;
  }

  // ---- sign-off and removals

  /** The stage's sign-off as shown; null for To-Do and for a stage not signed off. */
  signOffOf(kind: ListKind): SignOff | null {
    return this.model ? getSignOff(this.model, kind) : null;
  }

  /**
   * Signs the stage off (or clears its sign-off with null): kept on the device at once and saved
   * with the list, as a tick is.
   */
  setSignOff(kind: ListKind, signOff: SignOff | null): void {
    const state = this.kinds.get(kind);
    const sections = this.sectionsOf(kind);
    if (!hasSignOff(kind) || !this.model || !state || !sections) return;
    this.model[signOffKey(kind)] = signOff;
    state.signOffChangedAt = Date.now();
    this.changed(kind, sections);
    // Not a tick's hot path: the header and the list's end show the new sign-off at once.
    this.emit();
  }

  /** Keeps the removal of an item on record, so a tick made later on another phone can still win. */
  noteRemoved(kind: ListKind, sectionName: string | null, title: string, at = Date.now()): void {
    if (!this.model) return;
    const list = this.model.removedItems[kind] ?? [];
    this.model.removedItems[kind] = mergeRemovals(list, [{ sectionName, title, at }], at);
  }

  private extras(kind: ListKind, state: KindState): DeviceExtras {
    const out: DeviceExtras = {};
    if (hasSignOff(kind) && this.model) {
      out.signOff = this.model[signOffKey(kind)]?.toJson() ?? null;
      out.signOffChangedAt = state.signOffChangedAt ?? null;
      out.signOffBase = state.signOffBase ?? null;
    }
    const removed = this.model?.removedItems[kind];
    if (removed?.length) out.removed = removed;
    return out;
  }

  // Inside the save's transaction: this device's sign-off goes up when it changed here, unless
  // another phone changed it too, later. The key is written only once either side has one.
  private mergeSignOff(change: DocData, kind: SignOffKind, data: DocData, mine: JsonMap | null, state: KindState): void {
    const key = signOffKey(kind);
    const remote = _mapOrNull(data[key]);
    const changedHere = state.signOffChangedAt != null && !_sameMap(mine, state.signOffBase);
    const changedThere = !_sameMap(remote, state.signOffBase);
    const remoteAt = typeof remote?.at === 'number' ? remote.at : -Infinity;
    const next = changedHere && !(changedThere && remoteAt > (state.signOffChangedAt ?? -Infinity)) ? mine : remote;
    if (next !== null || remote !== null) change[key] = next;
  }

  /** The cloud's sign-off and removal record of a list with no edits waiting here. */
  private takeCloudExtras(kind: ListKind, data: DocData, state: KindState): void {
    if (!this.model) return;
    const removed = _removalsIn(data, kind);
    if (removed.length) this.model.removedItems[kind] = mergeRemovals(this.model.removedItems[kind], removed, Date.now());
    if (!hasSignOff(kind)) return;
    const key = signOffKey(kind);
    const remote = _mapOrNull(data[key]);
    state.signOffBase = remote;
    state.signOffChangedAt = null;
    try {
      this.model[key] = remote === null ? null : SignOff.fromJson(remote, key);
    } catch {
      debugLog(`The cloud's ${key} could not be read; kept the one shown`);
    }
  }

  /** Takes in the sign-off a save wrote; true when the device's changed meanwhile and still has to go up. */
  private tookSignOff(kind: ListKind, update: DocData, sent: JsonMap | null, state: KindState): boolean {
    if (!hasSignOff(kind) || !this.model) return false;
    const key = signOffKey(kind);
    const written = key in update ? _mapOrNull(update[key]) : (state.signOffBase ?? null);
    state.signOffBase = written;
    const current = this.model[key]?.toJson() ?? null;
    if (!_sameMap(current, sent)) return true;
    state.signOffChangedAt = null;
    if (!_sameMap(written, current)) {
      try {
        this.model[key] = written === null ? null : SignOff.fromJson(written, key);
      } catch {
        this.model[key] = null;
      }
    }
    return false;
  }

  /** Shows the merged content: a new list in place of the one the screens hold, which stays as it was. */
  private replaceShown(kind: ListKind, stored: StoredSection[]): void {
    const fresh = stored.map((s) => SectionModel.fromJson(s as unknown as Record<string, unknown>));
    const wrapper = this.model ? getWrapper(this.model, kind) : null;
    if (wrapper) wrapper.sections = fresh;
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
      this.emit();
    }
    await Promise.all(
      LIST_KINDS.map((kind) => this.storage.removeItem(deviceKey(email, kind)).catch(() => undefined)),
    );
  }

  /**
   * Deletes the account's photos and jobs, then the document, then drops the device copies.
   * Resolves with whether a document was there; fails when the cloud could not be read or a
   * delete failed (a PartlyDeletedError once some of it was gone), and then the device keeps its
   * copies: until the cloud's copy is gone they may be the only record of the latest edits.
   */
  async deleteDocument(email: string): Promise<boolean> {
    const existed = await deleteUserTree(this.users(), email);
    await this.forget(email);
    return existed;
  }
}

/** The app's store, made on first use. */
export function listStore(): ChecklistStore {
  return registry.putIfAbsent(ChecklistStore, () => new ChecklistStore());
}

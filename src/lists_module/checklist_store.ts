// The one owner of the signed-in user's document in the app. Every read and write of a user's
// checklists goes through here: the screens and the account controller never reach the cloud for
// them. A registered user's edit is recorded as one small operation in this device's queue the
// moment it is drawn, so a reload, an app kill or no signal loses nothing on screen; the queue
// goes to the cloud in the background (a few seconds after the last change, on leaving a list,
// when the app is hidden, at start-up and when the connection returns), applied in order onto the
// cloud's latest copy. What another phone changed meanwhile is never written over: the phone says
// so and offers to apply its own change anyway.
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureText, getCloud, isCloudError, type DocData, type DocSnapshot, type UserDocuments } from '../cloud';
import { Controller, registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { connection } from '../utils/connection';
import { deleteUserTree } from '../cloud/user_tree';
import { defaultListsUpdate } from './sections_data';
import { tellAccountGone, tellConflict } from './edit_notices';
import { apply, findItem, sameMap, sectionOperations, mineAgain, type ItemPlace, type ListCopy, type Operation } from './operations';
import { platformRepository, readLists, type DeviceList, type DeviceRepository, type DeviceStorage } from './device_repository';
import { ListSync, ListSyncs, type ListStatus, type SaveOutcome, type SyncHost, type ToldConflict } from './list_sync';
import {
  getSignOff,
  getWrapper,
  giveIds,
  hasSignOff,
  type ItemJson,
  type Items,
  LIST_KINDS,
  SectionModel,
  signOffKey,
  UserModel,
  type JsonMap,
  type ListKind,
  SignOff,
} from './models/user_model';
import { followListsAccount, forgetAccountPhotos } from './photos/item_photos';

export { deviceKey, type DeviceStorage } from './device_repository';
export { NO_SIGNAL, plainReason, type ListStatus, type SaveOutcome, type SyncState, type ToldConflict } from './list_sync';

/** What a read of a document that is not there says. */
export const USER_DOES_NOT_EXIST = 'User does not exist!';

/** How long after the last change a list is saved. */
export const SYNC_DELAY_MS = 3000;
/**
 * The longest a change waits for the cloud however often the user keeps tapping: the delay starts
 * again at each change, but never past this long after the first change not yet sent.
 */
export const SYNC_MAX_WAIT_MS = 10000;
/** What Auth answers for an account that no longer exists when asked for a fresh token. */
const _ACCOUNT_GONE = new Set(['user-not-found', 'user-token-expired', 'user-disabled']);

export interface LoadResult {
  snapshot: DocSnapshot;
  model: UserModel;
  /** False when the cloud could not be read and this device's copy stood in. */
  fromCloud: boolean;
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

/**
 * The pairs of items (old, new) where `after` has a new item in the place of one of `before` with
 * the same id, when that is all that differs; null when items were added, removed or moved.
 */
function _replacedInPlace(before: readonly Items[], after: readonly Items[]): [Items, Items][] | null {
  if (before.length !== after.length) return null;
  const pairs: [Items, Items][] = [];
  for (let i = 0; i < after.length; i++) {
    const was = before[i];
    const now = after[i];
    if (was === now) continue;
    if (!was.id || was.id !== now.id) return null;
    pairs.push([was, now]);
  }
  return pairs;
}

function _sameStatus(a: ListStatus, b: ListStatus): boolean {
  return a.state === b.state && a.reason === b.reason;
}

export class ChecklistStore extends Controller {
  /** The account whose document is loaded. */
  account: string | null = null;
  /** The loaded document as the app holds it; the account controller shows this same object. */
  model: UserModel | null = null;

  private kinds = new ListSyncs();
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
  private refreshing: Promise<void> | null = null;

  /** This device's lists: the queue of operations and the cloud copy last read. */
  readonly device: DeviceRepository;
  /** Told of every conflict a save met (the screens show it as a notice). */
  onConflict: ((told: ToldConflict) => void) | null = null;
  /** Told once when the cloud says the account and its document were deleted on another device. */
  onAccountGone: ((email: string) => void) | null = null;
  private goneTold = new Set<string>();
  private otherTabWatch: (() => void) | null = null;
  /** The lists shown came from the device's quick copy, not yet checked against its durable queue. */
  private shownQuick = false;

  /** What each list's sync engine is given of this store. */
  private readonly host: SyncHost;

  constructor(
    private readonly users: () => UserDocuments = () => getCloud().users,
    storage: DeviceStorage = AsyncStorage,
    delayMs = SYNC_DELAY_MS,
    maxWaitMs = SYNC_MAX_WAIT_MS,
    device?: DeviceRepository,
  ) {
    super();
    this.device = device ?? platformRepository(storage, Platform.OS === 'web');
    this.host = {
      users: () => this.users(),
      device: this.device,
      delayMs,
      maxWaitMs,
      serves: (sync) => this.account === sync.email && this.kinds.get(sync.kind) === sync,
      shown: (kind) => this.shownCopy(kind),
      show: (kind, list) => this.showCopy(kind, list),
      tell: (told) => this.onConflict?.(told),
      changed: () => this.emit(),
      gone: (email) => this.goneElsewhere(email),
    };
  }

  override onInit(): void {
    this.appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      // Going to the background (or a hidden page) may be the last chance before the system ends
      // the app; coming back is a good moment to retry what failed.
      // Back in front, another phone may have ticked meanwhile: one read brings its edits in.
      if (state !== 'active') void this.syncAll();
      else void (this.kinds.failed ? this.syncAll() : Promise.resolve()).then(() => this.refresh());
    });
    const watchState = connection.subscribe((next) => {
      // Nothing would get through: no timer fires against a dead network, and the header says so
      // at once instead of after the cloud's time limit.
      if (next === 'offline') this.kinds.stopTimers();
      this.emit();
    });
    // What waited for the connection goes up, then one read brings in what other phones did.
    const watchReturn = connection.onReconnect(() => void this.syncAll().then(() => this.refresh()));
    this.connectionWatch = () => {
      watchState();
      watchReturn();
    };
    // Another tab of this browser queued or saved an edit: this one shows it too.
    this.otherTabWatch = this.device.onOtherTab((email, kind) => void this.fromOtherTab(email, kind));
  }

  override onClose(): void {
    this.appState?.remove();
    this.appState = null;
    this.connectionWatch?.();
    this.connectionWatch = null;
    this.otherTabWatch?.();
    this.otherTabWatch = null;
    this.kinds.stopTimers();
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
    return this.kinds.status(kind);
  }

  isPending(kind: ListKind): boolean {
    return this.kinds.isPending(kind);
  }

  hasPending(): boolean {
    return this.kinds.pending;
  }

  /** A document load is under way. */
  isLoading(): boolean {
    return this.loading !== null;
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
    const lists = await readLists(this.device, email, LIST_KINDS, true);
    if (lists.some((list) => !list?.copy)) return false;
    if (this.holds(email)) return true;
    try {
      this.take(email, null, lists);
      this.shownQuick = true;
      return true;
    } catch (e) {
      debugLog('Device copy of the checklists ignored: ' + failureText(e));
      return false;
    }
  }

  private async read(email: string, read?: Promise<DocSnapshot>): Promise<LoadResult> {
    const before = this.kinds.generations();
    let snapshot: DocSnapshot | null;
    let lists: (DeviceList | null)[] | null = null;
    try {
      snapshot = await (read ?? this.users().get(email));
    } catch (e) {
      // No signal: the lists this device holds are shown, and saved when the cloud answers again.
      debugLog('Checklists shown from this device, the cloud could not be read: ' + failureText(e));
      if (this.holds(email)) return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: false };
      lists = await readLists(this.device, email, LIST_KINDS);
      if (lists.every((list) => !list?.copy)) throw e;
      snapshot = null;
    }
    if (snapshot) {
      if (!snapshot.exists || !snapshot.data) {
        // A document deleted with its account on another device is not brought back.
        if (await this.goneElsewhere(email)) throw new Error(USER_DOES_NOT_EXIST);
        snapshot = await this.repair(email);
      } else if (LIST_KINDS.every((kind) => snapshot!.data![kind] === undefined)) snapshot = await this.reseed(snapshot);
    }
    if (this.holds(email)) {
      // Shown from the quick copy for the first frame: the durable queue is the word on what
      // this device has not saved yet (the quick copy may lag behind it).
      if (this.shownQuick) await this.takeDurable(email);
      if (snapshot?.data && this.takeCloud(snapshot.data, before)) this.emit();
      if (this.hasPending()) void this.syncAll();
      return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: snapshot !== null };
    }
    lists ??= await readLists(this.device, email, LIST_KINDS);
    return this.take(email, snapshot, lists);
  }

  private async takeDurable(email: string): Promise<void> {
    this.shownQuick = false;
    const views = await this.kinds.takeDevice(() => this.account === email);
    let moved = false;
    for (const [kind, view] of views ?? []) if (this.showCopy(kind, view)) moved = true;
    if (moved) this.emit();
  }

  /** The lists held now, as a document. */
  private heldSnapshot(email: string): DocSnapshot {
    const data: DocData = { email };
    for (const kind of LIST_KINDS) Object.assign(data, this.listOf(kind)?.toJson());
    return { id: email, exists: true, data };
  }

  /**
   * Makes the account's lists the cloud's copy `snapshot` (or, without one, this device's last
   * copy of it) with this device's queued operations applied on top.
   */
  private take(email: string, snapshot: DocSnapshot | null, lists: (DeviceList | null)[]): LoadResult {
    const data: DocData = snapshot?.data ? { ...snapshot.data } : { email };
    const syncs = new ListSyncs(new Map(LIST_KINDS.map((kind, i) => [kind, new ListSync(email, kind, this.host, lists[i], snapshot?.data ?? null)])));
    let model: UserModel;
    let doc = syncs.shown(data);
    try {
      model = UserModel.fromJson(doc);
    } catch (e) {
      if (!syncs.pending) throw e;
      // Operations that make the list unreadable must not hide the cloud's good copy.
      debugLog('Device copy of the checklists ignored: ' + failureText(e));
      syncs.dropQueues();
      doc = syncs.shown(data);
      model = UserModel.fromJson(doc);
    }
    this.kinds.stopTimers();
    this.account = email;
    this.model = model;
    this.kinds = syncs;
    // This device keeps what it read, so the next start shows the lists before the cloud answers.
    if (snapshot) syncs.keep();
    this.emit();
    // Edits left from an earlier run go up now.
    if (this.hasPending()) void this.syncAll();
    return { snapshot: { id: email, exists: true, ...snapshot, data: doc }, model, fromCloud: snapshot !== null };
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

  // ---- editing

  /**
   * Makes `items` (a new list, not the one shown) the items of one section of one list: the
   * section and the list are replaced, never changed in place, and what changed is queued as
   * operations on the items it touched.
   */
  setSectionItems(kind: ListKind, sectionIndex: number, items: Items[]): void {
    const sections = this.sectionsOf(kind);
    const section = sections?.[sectionIndex];
    if (!sections || !section || section.items === items) return;
    const next = [...sections];
    next[sectionIndex] = new SectionModel({ sectionName: section.sectionName, items });
    const replaced = _replacedInPlace(section.items ?? [], items);
    let before: ItemJson[];
    let after: ItemJson[];
    if (replaced) {
      // A tick or a note on a long section: only the items put in place of others are compared,
      // so the tap's frame does not write out the whole section twice.
      before = replaced.map(([was]) => was.toJson());
      after = replaced.map(([, now]) => now.toJson());
    } else {
      before = (section.items ?? []).map((i) => i.toJson());
      giveIds([next[sectionIndex]]);
      after = next[sectionIndex].toJson().items ?? [];
    }
    this.listOf(kind)!.sections = next;
    this.record(kind, sectionOperations(kind, sectionIndex, section.sectionName, before, after));
  }

  /**
   * Applies operations made by the store itself (a sign-off, "Use mine", an undo) to what is
   * shown, and queues them.
   */
  private applyNow(kind: ListKind, ops: Operation[]): void {
    const shown = this.shownCopy(kind);
    if (!shown) return;
    this.showCopy(kind, apply(shown, ops).copy);
    this.record(kind, ops);
    this.emit();
  }

  /** Queues operations already drawn: in memory now, on the device right after the frame, in the cloud soon. */
  private record(kind: ListKind, ops: Operation[]): void {
    const sync = this.kinds.get(kind);
    if (!this.model || !sync || ops.length === 0) return;
    sync.queue(ops);
    this.emitSoon();
  }

  /** Resolves once every device write asked for so far has ended. */
  onDevice(): Promise<void> {
    return this.kinds.onDevice();
  }

  private emitPending: ReturnType<typeof setTimeout> | null = null;

  // What follows a tick on screen (counts, the header's words, the tiles) is drawn just after the
  // tick itself, so the tap's own frame carries only the tick.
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

  private listOf(kind: ListKind) {
    return this.model ? getWrapper(this.model, kind) : null;
  }

  private sectionsOf(kind: ListKind): SectionModel[] | null {
    return this.listOf(kind)?.sections ?? null;
  }

  /** The list as shown, in stored form. */
  private shownCopy(kind: ListKind): ListCopy | null {
    const sections = this.listOf(kind)?.toJson()[kind];
    return sections ? { sections, signOff: this.signOffOf(kind)?.toJson() ?? null } : null;
  }

  /** Shows `list`: a new list in place of the one the screens hold, only where it differs. Says whether it did. */
  private showCopy(kind: ListKind, list: ListCopy): boolean {
    const shown = this.shownCopy(kind);
    if (!shown || !this.model) return false;
    let moved = false;
    if (!sameMap({ s: shown.sections }, { s: list.sections })) {
      this.listOf(kind)!.sections = list.sections.map((s) => SectionModel.fromJson(s));
      moved = true;
    }
    if (hasSignOff(kind) && !sameMap(shown.signOff, list.signOff)) {
      const key = signOffKey(kind);
      try {
        this.model[key] = list.signOff === null ? null : SignOff.fromJson(list.signOff, key);
      } catch {
        debugLog(`The cloud's ${key} could not be read; kept the one shown`);
      }
      moved = true;
    }
    return moved;
  }

  // ---- syncing

  /** Saves every list with changes not in the cloud yet. */
  syncAll(): Promise<void> {
    return this.kinds.syncAll();
  }

  /** Saves one list now when it has changes not in the cloud yet; nothing is written otherwise. */
  sync(kind: ListKind): Promise<SaveOutcome> {
    return this.kinds.sync(kind);
  }

  /** Another tab queued or saved: this one shows it too. */
  private async fromOtherTab(email: string, kind: ListKind): Promise<void> {
    if (this.account === email) await this.kinds.get(kind)?.fromOtherTab();
  }

  // ---- conflicts

  /** "Use mine": this phone's change of a conflict, made again over what the cloud holds now. */
  applyMine(told: ToldConflict): void {
    const op = mineAgain(told.conflict, told.place);
    if (op) this.applyNow(told.kind, [op]);
  }

  /** Where an item stands in the list shown, and the item, for adding it back later. */
  placeOf(kind: ListKind, id: string | null): ItemPlace | null {
    const shown = id ? this.shownCopy(kind) : null;
    return shown && id ? findItem(shown.sections, id) : null;
  }

  /** Adds an item back where it stood (an undone removal, an item removed on another phone). */
  addBack(kind: ListKind, place: ItemPlace): void {
    this.applyNow(kind, [{ type: 'add', kind, sectionIndex: place.sectionIndex, sectionName: place.sectionName, after: place.after, item: { ...place.item } }]);
  }

  // ---- refreshing from the cloud

  /**
   * Brings another device's edits into the lists this one shows, with one read of the document
   * (the documents port has no listener). Operations queued here stay on top. Skipped with no
   * connection or while a save is under way (the save reads for itself); calls made while a read
   * is out share it.
   */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const email = this.account;
    if (!email || !this.model || connection.isOffline() || this.kinds.saving) return Promise.resolve();
    const run = this.readAndTake(email).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async readAndTake(email: string): Promise<void> {
    const before = this.kinds.generations();
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.users().get(email);
    } catch (e) {
      debugLog('Checklists not refreshed from the cloud: ' + failureText(e));
      return;
    }
    if (this.account !== email) return;
    if (!snapshot.exists || !snapshot.data) {
      await this.goneElsewhere(email);
      return;
    }
    if (this.takeCloud(snapshot.data, before)) this.emit();
  }

  /**
   * Takes the cloud's copy `data` as each list's latest, with this device's queue on top, as new
   * lists handed to the screens. Says whether anything shown changed.
   */
  private takeCloud(data: DocData, before: Map<ListSync, number>): boolean {
    let moved = false;
    for (const [kind, view] of this.kinds.takeCloud(data, before)) if (this.showCopy(kind, view)) moved = true;
    return moved;
  }

  // ---- sign-off

  /** The stage's sign-off as shown; null for To-Do and for a stage not signed off. */
  signOffOf(kind: ListKind): SignOff | null {
    return this.model ? getSignOff(this.model, kind) : null;
  }

  /**
   * Signs the stage off (or clears its sign-off with null): one operation, kept on the device and
   * saved with the list, as a tick is.
   */
  setSignOff(kind: ListKind, signOff: SignOff | null): void {
    if (!hasSignOff(kind) || !this.model || !this.kinds.get(kind)) return;
    const from = this.signOffOf(kind)?.toJson() ?? null;
    const to = signOff?.toJson() ?? null;
    if (sameMap(from, to)) return;
    this.applyNow(kind, [{ type: 'signOff', kind, from, to }]);
  }

  // ---- leaving the account

  /**
   * The document is missing: when Auth too says the account is gone (deleted on another device),
   * this device's copy of it goes, and the user is told once. Resolves with whether it was gone.
   */
  private async goneElsewhere(email: string): Promise<boolean> {
    const user = getCloud().auth.currentUser;
    if (!user || user.email !== email) return false;
    try {
      await user.getIdToken(true);
      return false;
    } catch (e) {
      if (!isCloudError(e) || !_ACCOUNT_GONE.has(e.code)) return false;
    }
    if (this.goneTold.has(email)) return true;
    this.goneTold.add(email);
    debugLog(`Account ${email} and its document were deleted on another device: removed this device's copy`);
    await this.forget(email);
    this.onAccountGone?.(email);
    return true;
  }

  /** Forgets this device's copies of an account (signed out, or its changes given up). */
  async forget(email: string): Promise<void> {
    const writes = this.kinds.onDevice();
    if (this.account === email) {
      this.kinds.stopTimers();
      this.kinds = new ListSyncs();
      this.account = null;
      this.model = null;
      this.emit();
    }
    // A write still under way must not bring a forgotten copy back.
    await writes;
    await this.device.forget(email, LIST_KINDS).catch((e: unknown) => debugLog('Device copy could not be removed: ' + failureText(e)));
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
    // Its photos left the cloud with the rest: this device's copies go too, and none is sent again.
    await forgetAccountPhotos(email);
    return existed;
  }
}

/** The app's store, made on first use. */
export function listStore(): ChecklistStore {
  return registry.putIfAbsent(ChecklistStore, () => {
    const store = new ChecklistStore();
    store.onConflict = (told) => tellConflict(store, told);
    store.onAccountGone = tellAccountGone;
    followListsAccount(store);
    return store;
  });
}

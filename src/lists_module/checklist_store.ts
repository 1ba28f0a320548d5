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
import { failureText, FIRST_JOB_ID, getCloud, isCloudError, type DocData, type DocSnapshot, type UserDocuments } from '../cloud';
import { Controller, registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { connection } from '../utils/connection';
import { deleteJobTree, deleteUserTree } from '../cloud/user_tree';
import { randomId } from '../utils/random_id';
import { followAccount, sessionUser } from '../session/session_store';
import { defaultListsUpdate } from './sections_data';
import { tellAccountGone, tellConflict } from './edit_notices';
import { apply, findItem, sameMap, sectionOperations, mineAgain, storedSections, type ItemPlace, type ListCopy, type Operation } from './operations';
import { listOwner, platformRepository, readLists, type DeviceList, type DeviceRepository, type DeviceStorage } from './device_repository';
import { entryOf, jobIndexKey, jobProgress, ordered, readJobIndex, sameEntry, storedProgress, writeJobIndex, type JobEntry, type JobIndex } from './job_index';
import { JobModel, newJobDocument, type JobDetails } from './models/job_model';
import { ListSync, ListSyncs, type ListStatus, type SaveOutcome, type SyncHost, type ToldConflict } from './list_sync';
import { BuilderSync } from './builder_sync';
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
import { followListsAccount, forgetAccountPhotos, itemPhotos } from './photos/item_photos';

export { deviceKey, listOwner, type DeviceStorage } from './device_repository';
export { type JobEntry } from './job_index';
export { NO_SIGNAL, plainReason, type ListStatus, type SaveOutcome, type SyncState, type ToldConflict } from './list_sync';

/** What a read of a document that is not there says. */
export const USER_DOES_NOT_EXIST = 'User does not exist!';
/** What a read says that was overtaken by a sign-out or another account's sign-in. */
const ACCOUNT_LEFT = 'Signed out of this account while its lists were being read.';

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
  /** The job whose lists these are (FIRST_JOB_ID for the lists in the user document). */
  jobId: string;
  /**
   * The account's jobs with their details and progress (the current one's as shown), the first job
   * first; null until this device's record of them is read.
   */
  jobs: readonly JobEntry[] | null;
  /** The cloud's list of jobs is being read. */
  jobsLoading: boolean;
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

const _ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The job, or its details, have changes the cloud has not taken yet. */
function _unsent(job: JobEntry): boolean {
  return job.unsent !== undefined || job.detailsUnsent === true;
}

function _sameStatus(a: ListStatus, b: ListStatus): boolean {
  return a.state === b.state && a.reason === b.reason;
}

export class ChecklistStore extends Controller {
  /** The account whose document is loaded. */
  account: string | null = null;
  /** The loaded document as the app holds it; the account controller shows this same object. */
  model: UserModel | null = null;

  /** The job whose lists `model` holds. */
  jobId: string = FIRST_JOB_ID;

  /** The sync engines of the lists on screen: the current job's. */
  private kinds = new ListSyncs();
  /** The engines of the account's other jobs opened in this session: they keep saving while another job is shown. */
  private others = new Map<string, ListSyncs>();
  /** This device's record of the account's jobs; null until read. */
  private index: JobIndex | null = null;
  /** Whose jobs `index` holds. */
  private indexEmail: string | null = null;
  private indexReading: { email: string; promise: Promise<JobIndex> } | null = null;
  /** Jobs deleted or found gone here, which another tab's record must not bring back. */
  private dropped = new Set<string>();
  /** A job's creation (or its details) on its way to the cloud, per job. */
  private sending = new Map<string, Promise<void>>();
  private jobsLoading: Promise<void> | null = null;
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
    jobId: FIRST_JOB_ID,
    jobs: null,
    jobsLoading: false,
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
  /** Counts the accounts let go of: a read that began before one does not bring its account back. */
  private held = 0;
  /** Per account let go of, the device writes still under way and its jobs: a forget waits for those writes. */
  private leaving = new Map<string, { writes: Promise<unknown>; jobs: string[] }>();
  private stopFollowing: (() => void) | null = null;

  /** What each list's sync engine is given of this store. */
  private readonly host: SyncHost;
  /** The builder's details for reports, kept in the same document. */
  readonly builder: BuilderSync;

  constructor(
    private readonly users: () => UserDocuments = () => getCloud().users,
    private readonly storage: DeviceStorage = AsyncStorage,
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
      serves: (sync) => this.account === sync.email && (this.kinds.get(sync.kind) === sync || this.others.get(sync.job)?.get(sync.kind) === sync),
      shown: (sync) => (this.kinds.get(sync.kind) === sync ? this.shownCopy(sync.kind) : sync.view()),
      show: (sync, list) => this.kinds.get(sync.kind) === sync && this.showCopy(sync.kind, list),
      ready: (sync) => (sync.job === FIRST_JOB_ID ? Promise.resolve() : this.sendJob(sync.email, sync.job)),
      tell: (told) => this.onConflict?.(told),
      changed: () => this.emit(),
      gone: (email) => this.goneElsewhere(email),
    };
    this.builder = new BuilderSync({ users: () => this.users(), storage, changed: () => this.emit() });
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
    this.otherTabWatch = this.device.onOtherTab((owner, kind) => void this.fromOtherTab(owner, kind));
  }

  /** Lets go of an account's things as the session moves to another account, or to nobody. */
  followSession(): void {
    this.stopFollowing ??= followAccount((account) => this.leave(account));
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.appState?.remove();
    this.appState = null;
    this.connectionWatch?.();
    this.connectionWatch = null;
    this.otherTabWatch?.();
    this.otherTabWatch = null;
    this.kinds.stopTimers();
    this.builder.stopTimers();
    for (const syncs of this.others.values()) syncs.stopTimers();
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
      jobId: this.jobId,
      jobs: this.jobsNow(before.jobs),
      jobsLoading: this.jobsLoading !== null,
    });
  }

  // The current job's progress is the one on screen; the list keeps its identity while nothing in it moved.
  private jobsNow(before: readonly JobEntry[] | null): readonly JobEntry[] | null {
    if (!this.index) return null;
    const progress = this.model ? jobProgress(this.model) : null;
    const now = this.index.jobs.map((job) => (progress && job.id === this.jobId ? { ...job, ...progress } : job));
    const same =
      before !== null &&
      before.length === now.length &&
      now.every((job, i) => sameEntry(job, before[i]));
    return same ? before : now;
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

  /** Some list of some job, a job itself, or the builder's details, has changes not in the cloud yet. */
  hasPending(): boolean {
    return (
      this.kinds.pending ||
      this.builder.pending ||
      [...this.others.values()].some((syncs) => syncs.pending) ||
      (this.index?.jobs.some(_unsent) ?? false)
    );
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
   * Shows the current job's lists from this device's copy at once, when the device holds all
   * four; the cloud's copy follows with `load`. Resolves with whether they are shown.
   */
  async showFromDevice(email: string): Promise<boolean> {
    if (this.holds(email)) return true;
    const held = this.held;
    const index = await this.indexOf(email);
    const job = index.current;
    const lists = await readLists(this.device, listOwner(email, job), LIST_KINDS, true);
    if (lists.some((list) => !list?.copy) || held !== this.held) return false;
    if (this.holds(email)) return true;
    try {
      this.take(email, job, null, lists);
      this.shownQuick = true;
      return true;
    } catch (e) {
      debugLog('Device copy of the checklists ignored: ' + failureText(e));
      return false;
    }
  }

  private async read(email: string, read?: Promise<DocSnapshot>): Promise<LoadResult> {
    const held = this.held;
    const before = this.kinds.generations();
    const takeBuilder = this.builder.readStarts(email);
    const index = await this.indexOf(email);
    let job = index.current;
    let snapshot: DocSnapshot | null;
    let lists: (DeviceList | null)[] | null = null;
    let failure: unknown = null;
    try {
      snapshot = await (read ?? this.users().get(email));
    } catch (e) {
      failure = e;
      snapshot = null;
    }
    if (snapshot) {
      if (!snapshot.exists || !snapshot.data) {
        // A document deleted with its account on another device is not brought back.
        if (await this.goneElsewhere(email)) throw new Error(USER_DOES_NOT_EXIST);
        snapshot = await this.repair(email);
      } else if (LIST_KINDS.every((kind) => snapshot!.data![kind] === undefined)) snapshot = await this.reseed(snapshot);
      if (snapshot.data) void takeBuilder(snapshot.data);
      this.noteFirst(email, snapshot.data!);
      if (job !== FIRST_JOB_ID) {
        try {
          const further = await this.readJob(email, job);
          if (further) snapshot = further;
          else {
            // Deleted on another phone: the first job is shown instead.
            debugLog(`Job ${job} is gone from the cloud; showing the first job`);
            job = FIRST_JOB_ID;
            await this.dropJob(email, index.current);
          }
        } catch (e) {
          failure = e;
          snapshot = null;
        }
      }
    }
    if (!snapshot) {
      // No signal: the lists this device holds are shown, and saved when the cloud answers again.
      debugLog('Checklists shown from this device, the cloud could not be read: ' + failureText(failure));
      if (this.holds(email)) return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: false };
      lists = await readLists(this.device, listOwner(email, job), LIST_KINDS);
      if (lists.every((list) => !list?.copy)) throw failure;
    }
    // Signed out (or another account signed in) while this read was out: it is nobody's now.
    if (held !== this.held) throw new Error(ACCOUNT_LEFT);
    if (this.holds(email)) {
      // Another job was opened while this read was out: its own read brings its lists.
      if (this.jobId !== job) return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: snapshot !== null };
      // Shown from the quick copy for the first frame: the durable queue is the word on what
      // this device has not saved yet (the quick copy may lag behind it).
      if (this.shownQuick) await this.takeDurable(email);
      if (snapshot?.data && this.takeCloud(snapshot.data, before)) this.emit();
      if (this.hasPending()) void this.syncAll();
      return { snapshot: this.heldSnapshot(email), model: this.model!, fromCloud: snapshot !== null };
    }
    lists ??= await readLists(this.device, listOwner(email, job), LIST_KINDS);
    if (held !== this.held) throw new Error(ACCOUNT_LEFT);
    return this.take(email, job, snapshot, lists);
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
   * Makes the job's lists the cloud's copy `snapshot` of its document (or, without one, this
   * device's last copy of it) with this device's queued operations applied on top.
   */
  private take(email: string, job: string, snapshot: DocSnapshot | null, lists: (DeviceList | null)[]): LoadResult {
    const data: DocData = snapshot?.data ? { ...snapshot.data } : { email };
    const owner = listOwner(email, job);
    const syncs = new ListSyncs(new Map(LIST_KINDS.map((kind, i) => [kind, new ListSync(email, job, owner, kind, this.host, lists[i], snapshot?.data ?? null)])));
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
    if (this.account !== email) this.letOthersGo();
    this.account = email;
    this.jobId = job;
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
    const user = sessionUser();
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

  /** Saves every list of every job with changes not in the cloud yet (and the jobs made or changed here, and the builder's details). */
  async syncAll(): Promise<void> {
    const email = this.account;
    const jobs = email ? (this.index?.jobs.filter(_unsent) ?? []) : [];
    await Promise.all([
      ...jobs.map((job) => this.sendJob(email!, job.id).catch((e: unknown) => debugLog(`Job ${job.id} kept on this device: ${failureText(e)}`))),
      this.kinds.syncAll(),
      ...[...this.others.values()].map((syncs) => syncs.syncAll()),
      this.builder.send(),
    ]);
  }

  /** Saves one list now when it has changes not in the cloud yet; nothing is written otherwise. */
  sync(kind: ListKind): Promise<SaveOutcome> {
    return this.kinds.sync(kind);
  }

  /** Another tab queued or saved: this one shows it too. */
  private async fromOtherTab(owner: string, kind: ListKind): Promise<void> {
    const email = this.account;
    if (!email) return;
    for (const syncs of [this.kinds, ...this.others.values()]) {
      const sync = syncs.get(kind);
      if (sync && sync.owner === owner) await sync.fromOtherTab();
    }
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
    const run = this.readAndTake(email, this.jobId).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async readAndTake(email: string, job: string): Promise<void> {
    const before = this.kinds.generations();
    const takeBuilder = this.builder.readStarts(email);
    let snapshot: DocSnapshot | null;
    try {
      snapshot = job === FIRST_JOB_ID ? await this.users().get(email) : await this.readJob(email, job);
    } catch (e) {
      debugLog('Checklists not refreshed from the cloud: ' + failureText(e));
      return;
    }
    if (this.account !== email || this.jobId !== job) return;
    if (!snapshot?.exists || !snapshot.data) {
      if (job === FIRST_JOB_ID) await this.goneElsewhere(email);
      else debugLog(`Job ${job} is not in the cloud; its lists stay as this device holds them`);
      return;
    }
    if (job === FIRST_JOB_ID) {
      this.noteFirst(email, snapshot.data);
      void takeBuilder(snapshot.data);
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

  // ---- jobs

  /** The job whose lists are shown, as the jobs list has it; null until this device's record is read. */
  currentJob(): JobEntry | null {
    return this.state.getState().jobs?.find((job) => job.id === this.jobId) ?? null;
  }

  /** This device's record of the account's jobs (read once, then held). */
  private indexOf(email: string): Promise<JobIndex> {
    if (this.index && this.indexEmail === email) return Promise.resolve(this.index);
    if (this.indexReading?.email === email) return this.indexReading.promise;
    const held = this.held;
    const promise = readJobIndex(this.storage, email).then((index) => {
      if (this.indexReading?.promise === promise) this.indexReading = null;
      if (this.indexEmail === email && this.index) return this.index;
      if (held === this.held && (this.account === null || this.account === email)) {
        this.index = index;
        this.indexEmail = email;
        this.jobId = this.account === email ? this.jobId : index.current;
        this.emit();
      }
      return index;
    });
    this.indexReading = { email, promise };
    return promise;
  }

  /** Keeps the record of the account's jobs on the device (the current job's progress as shown). */
  private async keepIndex(email: string): Promise<void> {
    if (this.indexEmail !== email || !this.index) return;
    const progress = this.account === email && this.model ? jobProgress(this.model) : null;
    this.index = { ...this.index, jobs: this.index.jobs.map((job) => (progress && job.id === this.jobId ? { ...job, ...progress } : job)) };
    try {
      // Another tab of this browser may have made a job meanwhile: its record is kept, not written over.
      const stored = await readJobIndex(this.storage, email);
      const missing = stored.jobs.filter((job) => !this.dropped.has(job.id) && !this.index!.jobs.some((held) => held.id === job.id));
      if (missing.length > 0) this.index = { ...this.index, jobs: ordered([...this.index.jobs, ...missing]) };
      await writeJobIndex(this.storage, email, this.index);
    } catch (e) {
      debugLog('Jobs could not be kept on this device: ' + failureText(e));
    }
  }

  private changeEntry(id: string, change: (job: JobEntry) => JobEntry | null): void {
    if (!this.index) return;
    const jobs: JobEntry[] = [];
    for (const job of this.index.jobs) {
      if (job.id !== id) jobs.push(job);
      else {
        const next = change(job);
        if (next) jobs.push(next);
      }
    }
    this.index = { ...this.index, jobs: ordered(jobs) };
  }

  /** The first job's details and progress, from the user document as read. */
  private noteFirst(email: string, data: DocData): void {
    if (this.indexEmail !== email || !this.index) return;
    let first: JobModel;
    try {
      // Only the details: the lists are read where they are shown, and their repairs told there.
      first = JobModel.fromUserDocument({ job: data.job });
    } catch {
      return;
    }
    const entry = { ...entryOf(first), ...storedProgress(data) };
    this.changeEntry(FIRST_JOB_ID, (job) => ({ ...entry, ...(job.detailsUnsent ? { details: job.details, detailsUnsent: true } : {}) }));
    void this.keepIndex(email);
  }

  /**
   * A further job's document: the cloud's, or the one made on this device while the cloud has not
   * taken it; null when neither is there (deleted on another phone).
   */
  private async readJob(email: string, job: string): Promise<DocSnapshot | null> {
    const snapshot = await this.users().getJob(email, job);
    if (snapshot.exists && snapshot.data) return snapshot;
    const unsent = this.index?.jobs.find((entry) => entry.id === job)?.unsent;
    return unsent ? { id: job, exists: true, data: unsent } : null;
  }

  /** Forgets a job on this device: its entry, its engines and its lists. */
  private async dropJob(email: string, job: string): Promise<void> {
    const syncs = this.others.get(job);
    syncs?.stopTimers();
    this.others.delete(job);
    this.dropped.add(job);
    this.changeEntry(job, () => null);
    if (this.index?.current === job) this.index = { ...this.index, current: FIRST_JOB_ID };
    await this.keepIndex(email);
    await syncs?.onDevice();
    await this.device.forget(listOwner(email, job), LIST_KINDS).catch((e: unknown) => debugLog('Device copy could not be removed: ' + failureText(e)));
  }

  /** Stops the engines of the jobs not on screen (the account is let go). */
  private letOthersGo(): void {
    for (const syncs of this.others.values()) syncs.stopTimers();
    this.others.clear();
  }

  /**
   * Sends a job made on this device to the cloud (its whole first document, written only where no
   * document is yet, so a second try never writes over lists saved since), or its details changed
   * here. Calls made meanwhile share the one under way.
   */
  private sendJob(email: string, id: string): Promise<void> {
    const running = this.sending.get(id);
    if (running) return running;
    const run = this.sendJobNow(email, id).finally(() => {
      if (this.sending.get(id) === run) this.sending.delete(id);
    });
    this.sending.set(id, run);
    return run;
  }

  private async sendJobNow(email: string, id: string): Promise<void> {
    const entry = this.indexEmail === email ? this.index?.jobs.find((job) => job.id === id) : undefined;
    if (!entry || !_unsent(entry)) return;
    const users = this.users();
    if (entry.unsent) {
      const there = await users.getJob(email, id);
      if (!there.exists) await users.setJob(email, id, entry.unsent);
    } else if (id === FIRST_JOB_ID) {
      await users.update(email, new JobModel(id, entry.details, new UserModel()).detailsToJson());
    } else {
      await users.updateJob(email, id, new JobModel(id, entry.details, new UserModel(), entry.createdAt, entry.archived).detailsToJson());
    }
    // What changed here while the write was out goes with the next one.
    const now = this.index?.jobs.find((job) => job.id === id);
    if (this.indexEmail !== email || !now || now.details !== entry.details || now.archived !== entry.archived) return;
    this.changeEntry(id, ({ unsent: _sent, detailsUnsent: _told, ...job }) => job);
    await this.keepIndex(email);
    this.emit();
  }

  /**
   * Makes a new job with the default lists, as a new account's, and opens it. It is usable at once,
   * with no signal too: its creation is kept on this device and sent with the rest.
   */
  async createJob(details: JobDetails): Promise<string> {
    const email = this.account;
    if (!email) throw new Error('No account is open.');
    await this.indexOf(email);
    const id = randomId(20, _ID_ALPHABET);
    const seeded = defaultListsUpdate();
    const lists: JsonMap = {};
    for (const kind of LIST_KINDS) lists[kind] = storedSections(seeded, kind) ?? [];
    const doc = newJobDocument(details, Date.now(), lists);
    const job = JobModel.fromJobDocument(id, doc);
    const owner = listOwner(email, id);
    // Its lists are on the device before the job is listed, so opening it never finds them missing.
    await Promise.all(LIST_KINDS.map((kind) => this.device.settle(owner, kind, { sections: lists[kind] as ListCopy['sections'], signOff: null }, [])));
    this.index = { ...this.index!, jobs: ordered([...this.index!.jobs, entryOf(job, doc)]) };
    await this.keepIndex(email);
    this.emit();
    if (!connection.isOffline()) void this.sendJob(email, id).catch((e: unknown) => debugLog(`Job ${id} kept on this device: ${failureText(e)}`));
    return id;
  }

  /**
   * Changes a job's details (and whether it is archived): at once here, in the cloud soon (with
   * no signal, when it returns).
   */
  async updateJob(id: string, details: JobDetails, archived?: boolean): Promise<void> {
    const email = this.account;
    if (!email || !this.index?.jobs.some((job) => job.id === id)) throw new Error('This job is not on this phone.');
    this.changeEntry(id, (job) => {
      const next: JobEntry = { ...job, details: { ...details }, archived: id === FIRST_JOB_ID ? false : (archived ?? job.archived) };
      if (!job.unsent) return { ...next, detailsUnsent: true };
      return { ...next, unsent: { ...job.unsent, ...new JobModel(id, next.details, new UserModel(), job.createdAt, next.archived).detailsToJson() } };
    });
    await this.keepIndex(email);
    this.emit();
    if (!connection.isOffline()) await this.sendJob(email, id).catch((e: unknown) => debugLog(`Job ${id} kept on this device: ${failureText(e)}`));
  }

  /**
   * Deletes a further job: its photos, its document, then this device's copies. The first job
   * cannot be deleted. Fails as the cloud did (a PartlyDeletedError once something was gone), and
   * then the job stays listed and can be deleted again.
   */
  async deleteJob(id: string): Promise<void> {
    const email = this.account;
    if (id === FIRST_JOB_ID) throw new Error('The first job cannot be deleted, only renamed.');
    const entry = this.index?.jobs.find((job) => job.id === id);
    if (!email || !entry) return;
    // One made here and never sent may still be on its way: the cloud's copy goes too.
    await this.sending.get(id)?.catch(() => undefined);
    // This device's photos of the job first: one still waiting must not be sent to a job that is gone.
    await itemPhotos().removeJob(id);
    await deleteJobTree(this.users(), email, id);
    if (this.jobId === id) await this.openJob(FIRST_JOB_ID);
    await this.dropJob(email, id);
    this.emit();
  }

  /**
   * Makes `id` the current job, remembered on this device, and shows its lists: from this device
   * where it holds them (the cloud's copy follows), otherwise from the cloud. The lists left keep
   * saving in the background.
   */
  async openJob(id: string): Promise<void> {
    const email = this.account;
    if (!email || !this.index?.jobs.some((job) => job.id === id)) throw new Error('This job is not on this phone.');
    if (id === this.jobId && this.model) return;
    if (this.model) {
      await this.keepIndex(email);
      this.others.set(this.jobId, this.kinds);
    }
    for (const [job, syncs] of this.others) if (!syncs.pending && !syncs.saving && job !== this.jobId) this.others.delete(job);
    this.kinds = new ListSyncs();
    this.model = null;
    this.jobId = id;
    this.index = { ...this.index, current: id };
    void this.keepIndex(email);
    this.emit();
    const held = this.others.get(id);
    if (held) {
      this.others.delete(id);
      this.kinds = held;
      this.model = UserModel.fromJson(held.shown({ email }));
      this.emit();
      void this.refresh();
      return;
    }
    const lists = await readLists(this.device, listOwner(email, id), LIST_KINDS);
    if (this.account !== email || this.jobId !== id) return;
    if (lists.every((list) => list?.copy)) {
      this.take(email, id, null, lists);
      void this.refresh();
      return;
    }
    const snapshot = id === FIRST_JOB_ID ? await this.users().get(email) : await this.readJob(email, id);
    if (this.account !== email || this.jobId !== id) return;
    if (!snapshot?.exists) throw new Error('This job is not in the cloud any more.');
    this.take(email, id, snapshot, lists);
  }

  /**
   * Reads every job of the account from the cloud (one query; the first job is the user document
   * already read) and keeps them on this device. Jobs made here and not yet sent stay listed.
   */
  loadJobs(): Promise<void> {
    const email = this.account;
    if (!email) return Promise.resolve();
    if (this.jobsLoading) return this.jobsLoading;
    const run = this.readJobs(email).finally(() => {
      if (this.jobsLoading === run) this.jobsLoading = null;
      this.emit();
    });
    this.jobsLoading = run;
    this.emit();
    return run;
  }

  private async readJobs(email: string): Promise<void> {
    await this.indexOf(email);
    const docs = await this.users().listJobs(email);
    if (this.account !== email || !this.index) return;
    const read = new Map<string, JobEntry>();
    for (const doc of docs) {
      try {
        if (doc.data) read.set(doc.id, entryOf(JobModel.fromJobDocument(doc.id, doc.data)));
      } catch (e) {
        debugLog(`Job ${doc.id} could not be read: ${failureText(e)}`);
      }
    }
    const jobs: JobEntry[] = [];
    const gone: string[] = [];
    for (const held of this.index.jobs) {
      const cloud = read.get(held.id);
      read.delete(held.id);
      // The first job is the user document; a job made or changed here keeps this device's word.
      if (held.id === FIRST_JOB_ID || (cloud && held.detailsUnsent)) jobs.push(cloud ? { ...held, done: cloud.done, total: cloud.total } : held);
      else if (cloud) jobs.push(cloud);
      else if (held.unsent || this.others.get(held.id)?.pending || (this.jobId === held.id && this.kinds.pending)) jobs.push(held);
      else gone.push(held.id);
    }
    jobs.push(...read.values());
    const current = jobs.some((job) => job.id === this.index!.current) ? this.index.current : FIRST_JOB_ID;
    this.index = { current, jobs: ordered(jobs) };
    // Deleted on another phone: this device's copies of them go too.
    for (const id of gone) await this.dropJob(email, id);
    await this.keepIndex(email);
    if (current !== this.jobId) await this.openJob(current).catch((e: unknown) => debugLog('First job not opened: ' + failureText(e)));
  }

  // ---- leaving the account

  /**
   * The document is missing: when Auth too says the account is gone (deleted on another device),
   * this device's copy of it goes, and the user is told once. Resolves with whether it was gone.
   */
  private async goneElsewhere(email: string): Promise<boolean> {
    const user = sessionUser();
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

  /**
   * Lets go of everything held in memory of an account (its lists, jobs, engines, the reads under
   * way, the builder's details), as the session moves to another account or to nobody. This
   * device's copies stay: what sign-out keeps, and its edits not sent yet, are kept there.
   */
  leave(email: string): void {
    const holds = this.account === email || this.indexEmail === email;
    if (!holds && this.loading?.email !== email && this.indexReading?.email !== email) {
      this.builder.leave(email);
      return;
    }
    this.held += 1;
    if (holds) {
      const writes = Promise.all([this.kinds.onDevice(), ...[...this.others.values()].map((syncs) => syncs.onDevice())]);
      const jobs = [...(this.index?.jobs.map((job) => job.id) ?? []), ...this.others.keys()];
      const entry = { writes, jobs };
      this.leaving.set(email, entry);
      void writes.finally(() => {
        if (this.leaving.get(email) === entry) this.leaving.delete(email);
      });
      this.kinds.stopTimers();
      this.letOthersGo();
      this.kinds = new ListSyncs();
      this.account = null;
      this.jobId = FIRST_JOB_ID;
      this.model = null;
      this.index = null;
      this.indexEmail = null;
      this.dropped.clear();
      this.sending.clear();
      this.jobsLoading = null;
      this.refreshing = null;
      this.shownQuick = false;
    }
    if (this.loading?.email === email) this.loading = null;
    if (this.indexReading?.email === email) this.indexReading = null;
    this.builder.leave(email);
    this.emit();
  }

  /** Forgets this device's copies of an account, every job's (signed out, or its changes given up). */
  async forget(email: string): Promise<void> {
    this.leave(email);
    const left = this.leaving.get(email);
    const stored = await readJobIndex(this.storage, email).catch(() => null);
    const jobs = new Set([FIRST_JOB_ID, ...(left?.jobs ?? []), ...(stored?.jobs.map((job) => job.id) ?? [])]);
    // A write still under way must not bring a forgotten copy back.
    await left?.writes;
    const gone = (e: unknown) => debugLog('Device copy could not be removed: ' + failureText(e));
    await Promise.all([
      ...[...jobs].map((job) => this.device.forget(listOwner(email, job), LIST_KINDS).catch(gone)),
      this.storage.removeItem(jobIndexKey(email)).catch(gone),
    ]);
    await this.builder.forget(email);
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
    store.followSession();
    return store;
  });
}

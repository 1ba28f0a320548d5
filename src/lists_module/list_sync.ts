// The sync engine of one list kind of one account: its queue of operations, the cloud copy last
// read, and when and how they reach the cloud. A save is one transaction: read the cloud's copy,
// apply the queued operations in the order they were made, write with the read's version as
// precondition, then drop what was applied. A burst of changes is one save a few seconds after
// the last (never later than a bound after the first); failed tries wait through the shared
// backoff; with no connection nothing is tried until it returns.
import { failureText, FIRST_JOB_ID, isCloudError, type DocData, type UserDocuments } from '../cloud';
import { firestoreError } from '../cloud/errors';
import { Backoff } from '../utils/backoff';
import { connection } from '../utils/connection';
import { debugLog } from '../utils/log';
import { Platform } from 'react-native';
import { operationId, type DeviceList, type DeviceRepository, type QueuedOperation } from './device_repository';
import { hasSignOff, signOffKey, type JsonMap, type ListKind } from './models/user_model';
import { apply, findItem, sameMap, storedSections, type Conflict, type ItemPlace, type ListCopy, type Operation } from './operations';

/** The reason a list gives while the platform says there is no connection. */
export const NO_SIGNAL = 'no signal';
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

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

/** A conflict as the phone tells it: which list and item, and what each side holds. */
export interface ToldConflict {
  kind: ListKind;
  conflict: Conflict;
  /** The item's title; null for a stage's sign-off. */
  title: string | null;
  /** This phone's copy of an item removed on another phone, where it stood, to add it back. */
  place?: ItemPlace;
}

/** What the engine needs of the store that shows the list. */
export interface SyncHost {
  users(): UserDocuments;
  readonly device: DeviceRepository;
  readonly delayMs: number;
  readonly maxWaitMs: number;
  /** Whether this engine still serves its list (not a signed-out or reloaded account's). */
  serves(sync: ListSync): boolean;
  /** The list as shown (its own view when its job is not the one on screen), in stored form. */
  shown(sync: ListSync): ListCopy | null;
  /** Shows `list` where it differs from what is shown; says whether it did (never for a job not on screen). */
  show(sync: ListSync, list: ListCopy): boolean;
  /** Resolves once the list's job is in the cloud (a job made with no signal is sent first). */
  ready(sync: ListSync): Promise<void>;
  /** Tells a conflict a save met. */
  tell(told: ToldConflict): void;
  /** Something the screens show of this list may have changed. */
  changed(): void;
  /** The document is gone: whether the account went with it (and the store has let it go). */
  gone(email: string): Promise<boolean>;
}

function _mapOrNull(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

// The sign-off is taken as the cloud holds it: an operation on it is judged against exactly that.
function _cloudCopy(data: DocData, kind: ListKind): ListCopy | null {
  const sections = storedSections(data, kind);
  return sections && { sections, signOff: hasSignOff(kind) ? _mapOrNull(data[signOffKey(kind)]) : null };
}

/** What a conflict names: the item's title, and where this phone last saw the item. */
function _told(kind: ListKind, conflict: Conflict, shown: ListCopy | null): ToldConflict {
  const op = conflict.operation;
  if (op.type === 'add') return { kind, conflict, title: op.item.title };
  if (op.type === 'remove') return { kind, conflict, title: op.from.title };
  if (op.type === 'signOff') return { kind, conflict, title: null };
  const place = shown ? findItem(shown.sections, op.id) : null;
  return place ? { kind, conflict, title: place.item.title, place } : { kind, conflict, title: null };
}

/** A plain reason for a failed try, for the header. */
export function plainReason(e: unknown): string {
  const code = isCloudError(e) ? e.code : '';
  if (code === 'unavailable' || code === 'network-request-failed' || code === 'deadline-exceeded') return 'no connection';
  if (code === 'permission-denied' || code === 'unauthenticated') return 'the cloud refused it';
  if (code === 'not-found') return 'your account has no cloud copy';
  return 'the cloud could not be reached';
}

/** Waits until the frame being drawn is on screen (a hidden page draws none: then briefly). */
function _afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
    setTimeout(go, Platform.OS === 'web' ? 50 : 0);
  });
}

export class ListSync {
  /** The cloud's copy as last read or written; null when never read. */
  copy: ListCopy | null;
  /** This device's operations the cloud has not taken yet, in the order they were made. */
  ops: QueuedOperation[];
  /** Counts changes of `copy`, so a read knows whether a newer copy came in while it was out. */
  generation = 0;
  saving: Promise<SaveOutcome> | null = null;
  /** Why the last try failed, in plain words; null after a success. */
  failure: string | null = null;
  private deviceFailed = false;
  /** Operations queued here whose device write has not finished. */
  private unwritten = new Set<string>();
  /** The device writes of this list, one after another. */
  private writes: Promise<void> = Promise.resolve();
  private delay: ReturnType<typeof setTimeout> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** When the oldest change not yet sent was made. */
  private unsentSince: number | null = null;
  private readonly backoff = new Backoff({ firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS });

  /**
   * `owner`: whose list this is on the device (see `listOwner`). `cloud`: the job's document as
   * just read, whose copy of the list stands in for the device's.
   */
  constructor(
    readonly email: string,
    readonly job: string,
    readonly owner: string,
    readonly kind: ListKind,
    private readonly host: SyncHost,
    list: DeviceList | null,
    cloud: DocData | null = null,
  ) {
    this.copy = cloud ? _cloudCopy(cloud, kind) : (list?.copy ?? null);
    this.ops = this.copy ? [...(list?.ops ?? [])] : [];
  }

  get pending(): boolean {
    return this.ops.length > 0;
  }

  /** What is shown: the queue applied onto the copy. */
  view(): ListCopy | null {
    return this.copy
      ? apply(
          this.copy,
          this.ops.map((q) => q.op),
        ).copy
      : null;
  }

  status(): ListStatus {
    if ((this.pending || this.saving) && connection.isOffline()) return { state: 'local', reason: NO_SIGNAL };
    // A try again after a failure is quiet: the header keeps saying where the edits are rather
    // than flicking to "Saving…" at every try.
    if (this.saving && this.failure === null) return { state: 'saving', reason: null };
    if (this.pending) return { state: 'local', reason: this.failure };
    return { state: 'saved', reason: null };
  }

  get failed(): boolean {
    return this.pending && this.failure !== null;
  }

  /** Resolves once every device write asked for so far has ended. */
  onDevice(): Promise<void> {
    return this.writes;
  }

  /** Queues operations already drawn: in memory now, on the device right after the frame, in the cloud soon. */
  queue(ops: readonly Operation[]): void {
    if (ops.length === 0) return;
    const queued = ops.map((op) => ({ id: operationId(), op }));
    this.ops.push(...queued);
    for (const q of queued) this.unwritten.add(q.id);
    this.deviceWrite(async () => {
      await _afterFrame();
      await this.host.device.append(this.owner, this.kind, queued);
      // Only once written: an operation the device refused stays this tab's own until it is saved.
      for (const q of queued) this.unwritten.delete(q.id);
    });
    this.schedule();
  }

  /**
   * Keeps the cloud's copy in `data` (a document read elsewhere, when the copy stood at
   * `generation`) as the latest, and gives the list to show with the queue on top; null when
   * nothing new came in. A save that started meanwhile reads the cloud itself, and one that ended
   * while the read was out left a newer copy than the one read: the list is then left as it is.
   */
  takeCloud(data: DocData, generation: number | undefined): ListCopy | null {
    if (this.saving || generation !== this.generation) return null;
    let copy: ListCopy | null;
    try {
      copy = _cloudCopy(data, this.kind);
    } catch (e) {
      debugLog(`The cloud's ${this.kind} could not be read; kept the one shown: ${failureText(e)}`);
      return null;
    }
    if (!copy || sameMap({ c: copy }, { c: this.copy })) return null;
    this.copy = copy;
    this.generation++;
    this.settleDevice(copy, []);
    return this.view();
  }

  /** Writes the copy read to the device, for the next start. */
  keep(): void {
    if (this.copy) this.settleDevice(this.copy, []);
  }

  /**
   * The device's queue is shared by the tabs of a browser: what another tab saved meanwhile is
   * gone from it and must not go up again; what this tab queued and has not written yet stays.
   */
  async takeDeviceQueue(): Promise<void> {
    let list: DeviceList | null;
    try {
      list = await this.host.device.read(this.owner, this.kind);
    } catch {
      return;
    }
    if (!list || !this.host.serves(this)) return;
    const held = new Set(list.ops.map((q) => q.id));
    // Operations of this tab gone from the device were saved by another tab: the copy it kept
    // holds them. Otherwise this tab's own copy is as new as the device's.
    const savedElsewhere = this.ops.some((q) => !held.has(q.id) && !this.unwritten.has(q.id));
    this.ops = [...list.ops, ...this.ops.filter((q) => this.unwritten.has(q.id) && !held.has(q.id))];
    if (list.copy && (!this.copy || savedElsewhere)) this.copy = list.copy;
  }

  /** Another tab queued or saved: the device's queue over the device's copy is shown. */
  async fromOtherTab(): Promise<void> {
    if (this.saving) return;
    await this.takeDeviceQueue();
    const view = this.view();
    if (!this.host.serves(this) || !view) return;
    if (this.host.show(this, view)) this.host.changed();
    if (this.pending && !this.delay && !this.retry) this.schedule();
  }

  /** Saves now when there are changes not in the cloud yet; nothing is written otherwise. */
  sync(): Promise<SaveOutcome> {
    if (this.saving) {
      // One save per list at a time; changes made meanwhile go in the next one.
      const running = this.saving;
      return running.then((outcome) => (this.pending && outcome.failure === null ? this.sync() : outcome));
    }
    if (!this.pending) return Promise.resolve({ failure: null, keptOnDevice: true });
    this.stopTimers();
    if (connection.isOffline()) {
      // Not even tried: the request would only wait out the cloud's time limit. The reconnect sends it.
      return Promise.resolve({ failure: firestoreError('unavailable'), keptOnDevice: !this.deviceFailed });
    }
    // What is queued now goes with this save; a change from here on starts a new wait.
    this.unsentSince = null;
    // Other tabs of this browser save the same queue: one at a time, each from the queue as it is.
    const run = this.host.device.exclusive(`${this.owner}/${this.kind}`, () => this.save());
    this.saving = run;
    this.host.changed();
    void run.finally(() => {
      if (this.saving === run) this.saving = null;
      this.host.changed();
    });
    return run;
  }

  private async save(): Promise<SaveOutcome> {
    const { email, kind, host } = this;
    await this.takeDeviceQueue();
    if (!host.serves(this)) return { failure: null, keptOnDevice: true };
    const sent = this.ops.slice();
    if (sent.length === 0) return { failure: null, keptOnDevice: true };
    const shownAtStart = host.shown(this);
    let written: ListCopy | null = null;
    let conflicts: Conflict[] = [];
    try {
      await host.ready(this);
      const update = (data: DocData): DocData => {
        const there = _cloudCopy(data, kind);
        // A cloud copy without this list takes this device's last copy of it, with the queue.
        const cloud = there ?? this.copy ?? shownAtStart!;
        const result = apply(
          cloud,
          sent.map((q) => q.op),
        );
        written = result.copy;
        conflicts = result.conflicts;
        if (there && !result.changed) return {};
        const change: DocData = { [kind]: result.copy.sections };
        if (hasSignOff(kind) && !sameMap(there?.signOff ?? null, result.copy.signOff))
          change[signOffKey(kind)] = result.copy.signOff;
        return change;
      };
      const users = host.users();
      await (this.job === FIRST_JOB_ID ? users.transact(email, update) : users.transactJob(email, this.job, update));
      if (!host.serves(this) || !written) return { failure: null, keptOnDevice: true };
      const copy: ListCopy = written;
      const taken = new Set(sent.map((q) => q.id));
      this.ops = this.ops.filter((q) => !taken.has(q.id));
      this.copy = copy;
      this.generation++;
      this.failure = null;
      this.backoff.reset();
      this.settleDevice(copy, [...taken]);
      // Another phone's edits come in, with the operations made here while the save was out.
      host.show(this, this.view()!);
      for (const conflict of conflicts) {
        const told = _told(kind, conflict, shownAtStart);
        debugLog(`Checklist ${kind}: ${conflict.part} of ${told.title ?? 'the stage'} was changed on another phone; not written over`);
        host.tell(told);
      }
      if (this.pending && !this.delay) this.schedule();
      return { failure: null, keptOnDevice: true };
    } catch (e) {
      debugLog(`Checklist ${kind} kept on this device, not saved to the cloud: ${failureText(e)}`);
      if (!host.serves(this)) return { failure: e, keptOnDevice: false };
      if (isCloudError(e) && e.code === 'not-found' && (await host.gone(email))) return { failure: e, keptOnDevice: false };
      this.failure = plainReason(e);
      if (this.delay) clearTimeout(this.delay);
      this.delay = null;
      // The connection went while the request was out: the reconnect tries again, not a timer.
      if (connection.isOffline()) return { failure: e, keptOnDevice: !this.deviceFailed };
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.sync();
      }, this.backoff.next());
      return { failure: e, keptOnDevice: !this.deviceFailed };
    }
  }

  // One write for a short burst of changes, a few seconds after the last; a builder who keeps
  // ticking still gets a save within the upper bound of the first change not yet sent.
  private schedule(): void {
    if (this.delay) clearTimeout(this.delay);
    this.delay = null;
    const now = Date.now();
    this.unsentSince ??= now;
    // A failed try has its own timer; with no connection the reconnect sends it.
    if (this.retry || connection.isOffline()) return;
    const wait = Math.min(this.host.delayMs, Math.max(0, this.unsentSince + this.host.maxWaitMs - now));
    this.delay = setTimeout(() => void this.sync(), wait);
  }

  /** Stops waiting to save (no connection, or the list is let go). */
  stopTimers(): void {
    if (this.delay) clearTimeout(this.delay);
    if (this.retry) clearTimeout(this.retry);
    this.delay = null;
    this.retry = null;
  }

  private settleDevice(copy: ListCopy, applied: string[]): void {
    this.deviceWrite(() => this.host.device.settle(this.owner, this.kind, copy, applied));
  }

  /** Device writes of one list go out one after another, in the order they were made. */
  private deviceWrite(work: () => Promise<void>): void {
    this.writes = this.writes.then(work).then(
      () => {
        if (this.deviceFailed) {
          this.deviceFailed = false;
          this.host.changed();
        }
      },
      (e: unknown) => {
        debugLog('Checklist could not be kept on this device: ' + failureText(e));
        this.deviceFailed = true;
        this.host.changed();
      },
    );
  }
}

/** The sync engines of one account's lists, one per list kind. */
export class ListSyncs {
  constructor(private readonly lists = new Map<ListKind, ListSync>()) {}

  get(kind: ListKind): ListSync | undefined {
    return this.lists.get(kind);
  }

  /**
   * Takes each list's durable queue from the device, one list after another; gives the lists to
   * show with it, or null when `current` says the lists were let go meanwhile.
   */
  async takeDevice(current: () => boolean): Promise<[ListKind, ListCopy][] | null> {
    const out: [ListKind, ListCopy][] = [];
    for (const [kind, sync] of this.lists) {
      await sync.takeDeviceQueue();
      if (!current()) return null;
      const view = sync.view();
      if (view) out.push([kind, view]);
    }
    return out;
  }

  status(kind: ListKind): ListStatus {
    return this.lists.get(kind)?.status() ?? { state: 'saved', reason: null };
  }

  isPending(kind: ListKind): boolean {
    return this.lists.get(kind)?.pending ?? false;
  }

  /** Some list has changes not in the cloud yet. */
  get pending(): boolean {
    return this.some((s) => s.pending);
  }

  /** Some list's last try to save failed. */
  get failed(): boolean {
    return this.some((s) => s.failed);
  }

  get saving(): boolean {
    return this.some((s) => s.saving !== null);
  }

  /** Saves every list with changes not in the cloud yet. */
  async syncAll(): Promise<void> {
    await Promise.all([...this.lists.keys()].map((kind) => this.sync(kind)));
  }

  /** Saves one list now when it has changes not in the cloud yet; nothing is written otherwise. */
  sync(kind: ListKind): Promise<SaveOutcome> {
    return this.lists.get(kind)?.sync() ?? Promise.resolve({ failure: null, keptOnDevice: true });
  }

  stopTimers(): void {
    for (const sync of this.lists.values()) sync.stopTimers();
  }

  /** Resolves once every device write asked for so far has ended. */
  async onDevice(): Promise<void> {
    await Promise.all([...this.lists.values()].map((sync) => sync.onDevice()));
  }

  /** `data` with each list as shown (the queue applied onto the copy), or as the cloud copy alone once the queues are dropped. */
  shown(data: DocData): DocData {
    const out: DocData = { ...data };
    for (const [kind, sync] of this.lists) {
      const list = sync.view();
      if (!list) continue;
      out[kind] = list.sections;
      if (hasSignOff(kind)) out[signOffKey(kind)] = list.signOff;
    }
    return out;
  }

  /** Gives up the queued operations (they made a list unreadable). */
  dropQueues(): void {
    for (const sync of this.lists.values()) sync.ops = [];
  }

  /** Writes each copy read to the device, for the next start. */
  keep(): void {
    for (const sync of this.lists.values()) sync.keep();
  }

  /** Where each list's cloud copy stood when a read went out. */
  generations(): Map<ListSync, number> {
    return new Map([...this.lists.values()].map((sync) => [sync, sync.generation]));
  }

  /**
   * Takes the cloud's copy of each list in `data` (read when the copies stood at `before`) as its
   * latest; gives the lists to show anew, with this device's queue on top.
   */
  takeCloud(data: DocData, before: Map<ListSync, number>): [ListKind, ListCopy][] {
    const out: [ListKind, ListCopy][] = [];
    for (const [kind, sync] of this.lists) {
      const view = sync.takeCloud(data, before.get(sync));
      if (view) out.push([kind, view]);
    }
    return out;
  }

  private some(test: (sync: ListSync) => boolean): boolean {
    return [...this.lists.values()].some(test);
  }
}

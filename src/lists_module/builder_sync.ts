// The builder's details (business name, licence number, phone) that every report names, kept once
// per account in the user document's map `builder`. A save is kept on this device at once and sent
// in the background as a tick is: with no signal it waits for the connection, a failed try waits
// through the shared backoff, and a reload in between loses nothing. The send is one update of
// that one key, so it never touches the lists, and a list's save (which writes only its own keys)
// never touches it. The map is written whole: of two phones, the save that reaches the cloud later
// wins for all three details.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureText, type DocData, type UserDocuments } from '../cloud';
import { Backoff } from '../utils/backoff';
import { connection } from '../utils/connection';
import { debugLog } from '../utils/log';
import { randomId } from '../utils/random_id';
import type { DeviceStorage } from './device_repository';
import { NO_SIGNAL, plainReason } from './list_sync';
import { builderToJson, readBuilder, type BuilderDetails } from './models/job_model';

export const NO_DETAILS: BuilderDetails = Object.freeze({ business: null, licence: null, phone: null });

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;
const _ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function builderKey(email: string): string {
  return `builder/${encodeURIComponent(email)}`;
}

/** What this device holds: the details, and whether they still wait for the cloud. */
interface _Record {
  details: BuilderDetails;
  pending: boolean;
  /** Tells one save from another (another tab of the browser may save meanwhile). */
  id: string;
}

/** What the screen shows of the details. */
export interface BuilderView {
  /** The account whose details these are; null before any is opened. */
  account: string | null;
  /** Null until this device's copy has been read. */
  details: BuilderDetails | null;
  /** `local`: kept on this phone, not in the cloud yet. */
  state: 'saved' | 'saving' | 'local';
  /** Why the last send failed, in plain words; null when none failed. */
  reason: string | null;
}

export interface BuilderHost {
  users(): UserDocuments;
  readonly storage: DeviceStorage;
  /** The pending state may have changed (the store's watchers hear of it). */
  changed(): void;
}

function _text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function _readRecord(raw: string | null): _Record | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as { details?: Record<string, unknown>; pending?: unknown; id?: unknown };
    const d = value.details ?? {};
    return {
      details: { business: _text(d.business), licence: _text(d.licence), phone: _text(d.phone) },
      pending: value.pending === true,
      id: typeof value.id === 'string' ? value.id : '',
    };
  } catch {
    return null;
  }
}

/** The details as they are stored (trimmed, within their limits, blanks as none). */
export function storedForm(details: BuilderDetails): BuilderDetails {
  return readBuilder(builderToJson(details));
}

export function sameDetails(a: BuilderDetails, b: BuilderDetails): boolean {
  return a.business === b.business && a.licence === b.licence && a.phone === b.phone;
}

export class BuilderSync {
  readonly view: StoreApi<BuilderView> = createStore<BuilderView>(() => ({ account: null, details: null, state: 'saved', reason: null }));

  private account: string | null = null;
  private record: _Record | null = null;
  private opening: Promise<void> | null = null;
  private sending: { email: string; run: Promise<void> } | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failure: string | null = null;
  /** Counts sends that reached the cloud, so a read that went out before one is not taken over it. */
  private sent = 0;
  private readonly backoff = new Backoff({ firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS });

  constructor(private readonly host: BuilderHost) {}

  get pending(): boolean {
    return this.record?.pending ?? false;
  }

  /** The account's details as this device holds them (none when it holds none). */
  async detailsOf(email: string): Promise<BuilderDetails> {
    await this.open(email);
    return this.account === email && this.record ? this.record.details : NO_DETAILS;
  }

  /** Reads this device's copy of the account's details, once per account. */
  open(email: string): Promise<void> {
    if (this.account === email && this.opening) return this.opening;
    this.stopTimers();
    this.account = email;
    this.record = null;
    this.failure = null;
    this.backoff.reset();
    this.announce();
    const opening = this.readDevice(email).then((record) => {
      if (this.account !== email) return;
      this.record = record ?? { details: NO_DETAILS, pending: false, id: '' };
      this.announce();
      // Kept here and never sent (a reload with no signal): it goes up now.
      if (this.record.pending) void this.send();
    });
    this.opening = opening;
    return opening;
  }

  /**
   * Keeps `details` on this device and sends them in the background. Resolves with whether this
   * device kept them (they are sent either way).
   */
  async save(email: string, details: BuilderDetails): Promise<boolean> {
    await this.open(email);
    if (this.account !== email) return false;
    const record: _Record = { details: storedForm(details), pending: true, id: randomId(12, _ID_ALPHABET) };
    this.record = record;
    this.failure = null;
    this.announce();
    let kept = true;
    try {
      await this.host.storage.setItem(builderKey(email), JSON.stringify(record));
    } catch (e) {
      debugLog('Your details could not be kept on this device: ' + failureText(e));
      kept = false;
    }
    void this.send();
    return kept;
  }

  /**
   * Called as a read of the user document goes out; the function it gives takes the document
   * read. The cloud's details are taken unless this device has some of its own not sent yet, or
   * a send reached the cloud after the read went out (the read is older than what was written).
   */
  readStarts(email: string): (data: DocData) => Promise<void> {
    // Opened now, so details kept here from an earlier run go up even before anyone looks at them.
    const opened = this.open(email);
    const mark = this.sent;
    return async (data) => {
      await opened;
      // Another tab of this browser may have saved meanwhile: the device's copy is the word.
      const onDevice = await this.readDevice(email);
      if (this.account !== email || mark !== this.sent || this.sending) return;
      if (onDevice?.pending) {
        this.record = onDevice;
        this.announce();
        void this.send();
        return;
      }
      if (this.record?.pending) return;
      let cloud: BuilderDetails;
      try {
        cloud = readBuilder(data);
      } catch (e) {
        debugLog("The cloud's builder details could not be read: " + failureText(e));
        return;
      }
      if (this.record && sameDetails(this.record.details, cloud) && onDevice) return;
      this.record = { details: cloud, pending: false, id: '' };
      this.announce();
      await this.writeDevice(email, this.record);
    };
  }

  /** Sends the details kept here when they are not in the cloud yet; nothing is written otherwise. */
  send(): Promise<void> {
    // A send still out for an account signed out of ends at its next step; this one's follows it.
    if (this.sending) return this.sending.email === this.account ? this.sending.run : this.sending.run.then(() => this.send());
    const email = this.account;
    if (!email || !this.record?.pending) return Promise.resolve();
    this.stopTimers();
    // Not even tried with no signal: the reconnect sends them.
    if (connection.isOffline()) {
      this.announce();
      return Promise.resolve();
    }
    const run = this.sendAll(email).finally(() => {
      if (this.sending?.run === run) this.sending = null;
      this.announce();
    });
    this.sending = { email, run };
    this.announce();
    return run;
  }

  private async sendAll(email: string): Promise<void> {
    for (;;) {
      const onDevice = await this.readDevice(email);
      if (this.account !== email) return;
      if (onDevice?.pending && onDevice.id !== this.record?.id) this.record = onDevice;
      const sending = this.record;
      if (!sending?.pending) return;
      try {
        await this.host.users().update(email, builderToJson(sending.details));
      } catch (e) {
        if (this.account !== email) return;
        debugLog('Your details kept on this device, not saved to the cloud: ' + failureText(e));
        this.failure = plainReason(e);
        if (!connection.isOffline()) {
          this.retry = setTimeout(() => {
            this.retry = null;
            void this.send();
          }, this.backoff.next());
        }
        return;
      }
      if (this.account !== email) return;
      this.sent += 1;
      this.failure = null;
      this.backoff.reset();
      // A newer save (here, or in another tab) goes up next; this one is done.
      const now = await this.readDevice(email);
      if (this.account !== email) return;
      if (now?.pending && now.id !== sending.id) {
        this.record = now;
        continue;
      }
      if (this.record !== sending) continue;
      this.record = { ...sending, pending: false };
      await this.writeDevice(email, this.record);
      return;
    }
  }

  /** Lets go of the account's details in memory (another account, or nobody, is signed in); the device's copy stays. */
  leave(email: string): void {
    if (this.account !== email) return;
    this.stopTimers();
    this.account = null;
    this.record = null;
    this.opening = null;
    this.failure = null;
    this.backoff.reset();
    this.announce();
  }

  /** Forgets this device's copy of an account's details (signed out, or the account deleted). */
  async forget(email: string): Promise<void> {
    this.leave(email);
    await this.host.storage.removeItem(builderKey(email)).catch((e: unknown) => debugLog('Device copy of your details could not be removed: ' + failureText(e)));
  }

  stopTimers(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private async readDevice(email: string): Promise<_Record | null> {
    try {
      return _readRecord(await this.host.storage.getItem(builderKey(email)));
    } catch (e) {
      debugLog('Device copy of your details could not be read: ' + failureText(e));
      return null;
    }
  }

  private async writeDevice(email: string, record: _Record): Promise<void> {
    try {
      await this.host.storage.setItem(builderKey(email), JSON.stringify(record));
    } catch (e) {
      debugLog('Your details could not be kept on this device: ' + failureText(e));
    }
  }

  private announce(): void {
    const pending = this.pending;
    const state: BuilderView['state'] = !pending ? 'saved' : this.sending && this.failure === null && !connection.isOffline() ? 'saving' : 'local';
    this.view.setState({
      account: this.account,
      details: this.record?.details ?? null,
      state,
      reason: pending ? (connection.isOffline() ? NO_SIGNAL : this.failure) : null,
    });
    this.host.changed();
  }
}

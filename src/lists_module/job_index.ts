// What this device knows of an account's jobs without asking the cloud: each job's details and
// progress as last seen (so the "Jobs" screen is drawn at once), which job is current here, and
// the jobs made on this phone that the cloud has not taken yet, each with its whole first document,
// so a job made with no signal is usable at once and reaches the cloud with the rest.
import { failureText } from '../cloud';
import { debugLog } from '../utils/log';
import type { DeviceStorage } from './device_repository';
import { FIRST_JOB_ID, FIRST_JOB_NAME, type JobDetails, type JobModel } from './models/job_model';
import { getWrapper, LIST_KINDS, type JsonMap, type UserModel } from './models/user_model';
import { listProgress } from './progress';

export interface JobEntry {
  id: string;
  details: JobDetails;
  archived: boolean;
  createdAt: number | null;
  /** Items ticked, and items in all of the job's four lists, as last seen. */
  done: number;
  total: number;
  /** The job's whole first document while the cloud has not taken it. */
  unsent?: JsonMap;
  /** Its details were changed here and the cloud has not taken them yet. */
  detailsUnsent?: boolean;
}

export interface JobIndex {
  /** The job open on this device. */
  current: string;
  /** The first job first, then the others in the order they were made. */
  jobs: JobEntry[];
}

export function jobIndexKey(email: string): string {
  return `jobs/${encodeURIComponent(email)}`;
}

/** Ticked and total items of all four lists. */
export function jobProgress(lists: UserModel): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const kind of LIST_KINDS) {
    const p = listProgress(getWrapper(lists, kind)?.sections);
    done += p.done;
    total += p.total;
  }
  return { done, total };
}

/** Ticked and total items of a document's lists as stored, counted without reading them whole. */
export function storedProgress(data: JsonMap): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const kind of LIST_KINDS) {
    const sections = data[kind];
    if (!Array.isArray(sections)) continue;
    for (const section of sections as { items?: unknown }[]) {
      if (!Array.isArray(section?.items)) continue;
      total += section.items.length;
      done += (section.items as { isChecked?: unknown }[]).filter((item) => item?.isChecked === true).length;
    }
  }
  return { done, total };
}

/** The entry of a job read from its document (or shown from the device). */
export function entryOf(job: JobModel, unsent?: JsonMap): JobEntry {
  return { id: job.id, details: { ...job.details }, archived: job.archived, createdAt: job.createdAt, ...jobProgress(job.lists), ...(unsent ? { unsent } : {}) };
}

export function firstEntry(): JobEntry {
  return { id: FIRST_JOB_ID, details: { name: FIRST_JOB_NAME, address: null, client: null }, archived: false, createdAt: null, done: 0, total: 0 };
}

function _isEntry(value: unknown): value is JobEntry {
  const e = value as JobEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.id === 'string' &&
    typeof e.details?.name === 'string' &&
    typeof e.done === 'number' &&
    typeof e.total === 'number'
  );
}

/** Whether two entries show alike (a document on its way is compared by identity, not read through). */
export function sameEntry(a: JobEntry, b: JobEntry): boolean {
  return (
    a.id === b.id &&
    a.details.name === b.details.name &&
    a.details.address === b.details.address &&
    a.details.client === b.details.client &&
    a.archived === b.archived &&
    a.done === b.done &&
    a.total === b.total &&
    a.unsent === b.unsent &&
    a.detailsUnsent === b.detailsUnsent
  );
}

/** The first job first, then the others by when they were made (those without a time last). */
export function ordered(jobs: readonly JobEntry[]): JobEntry[] {
  const first = jobs.find((j) => j.id === FIRST_JOB_ID) ?? firstEntry();
  const rest = jobs.filter((j) => j.id !== FIRST_JOB_ID);
  rest.sort((a, b) => (a.createdAt ?? Infinity) - (b.createdAt ?? Infinity) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return [first, ...rest];
}

/** The device's record; a missing or unreadable one is the first job alone, current. */
export async function readJobIndex(storage: DeviceStorage, email: string): Promise<JobIndex> {
  let text: string | null = null;
  try {
    text = await storage.getItem(jobIndexKey(email));
  } catch (e) {
    debugLog('Jobs could not be read from this device: ' + failureText(e));
  }
  try {
    const record = text ? (JSON.parse(text) as { current?: unknown; jobs?: unknown }) : null;
    const jobs = Array.isArray(record?.jobs) ? record.jobs.filter(_isEntry) : [];
    const all = ordered(jobs);
    const current = typeof record?.current === 'string' && all.some((j) => j.id === record.current) ? record.current : FIRST_JOB_ID;
    return { current, jobs: all };
  } catch {
    return { current: FIRST_JOB_ID, jobs: [firstEntry()] };
  }
}

export function writeJobIndex(storage: DeviceStorage, email: string, index: JobIndex): Promise<void> {
  return storage.setItem(jobIndexKey(email), JSON.stringify(index));
}

// A job: one house a builder works on, with its own four lists. The lists an account had before
// jobs existed are its first job: they stay in the user document, whose optional map `job` names
// them, and the id FIRST_JOB_ID stands for them wherever a job id is needed. Every further job is a
// document of its own under the user's, holding the same list keys in the same shapes beside its
// details. Both are read as leniently as the user document is, with the same readers: a damaged
// detail reads as its plain value and never costs the lists.
import { FIRST_JOB_ID } from '../../cloud/types';
import { ConversionError, storedReaders as r, UserModel, type JsonMap } from './user_model';

export { FIRST_JOB_ID };

/** The first job's name until it is renamed. */
export const FIRST_JOB_NAME = 'My first job';
/** A further job's name when its stored one cannot be read. */
export const UNNAMED_JOB = 'Unnamed job';

// The longest each detail may be, as the rules accept them; a longer stored one is cut.
export const JOB_NAME_MAX = 200;
export const JOB_ADDRESS_MAX = 500;
export const JOB_CLIENT_MAX = 200;
export const BUSINESS_MAX = 200;
export const LICENCE_MAX = 100;
export const PHONE_MAX = 50;

/** What names a job; empty parts are none. */
export interface JobDetails {
  name: string;
  address: string | null;
  client: string | null;
}

/** The builder's details, kept once per account, for every report. */
export interface BuilderDetails {
  business: string | null;
  licence: string | null;
  phone: string | null;
}

/** Text at most `max` long, or null when missing, null, empty or not text (noted as a repair). */
function _detail(map: JsonMap, key: string, path: string, max: number): string | null {
  const text = r.orRepaired(() => r.optionalText(map, key, path), null, r.at(path, key), 'none');
  if (text === null || text === '') return null;
  if (text.length > max) {
    r.repaired(r.at(path, key), `${text.length} characters; cut to ${max}`);
    return text.slice(0, max);
  }
  return text;
}

/** The map stored under `key`, or an empty one when it is missing, null or no map (noted). */
function _part(doc: JsonMap, key: string): JsonMap {
  const value = doc[key];
  if (value === undefined || value === null) return {};
  return r.orRepaired(() => r.requireMap(value, key), {}, key, 'none');
}

function _details(map: JsonMap, path: string, fallbackName: string): JobDetails {
  return {
    name: _detail(map, 'name', path, JOB_NAME_MAX) ?? fallbackName,
    address: _detail(map, 'address', path, JOB_ADDRESS_MAX),
    client: _detail(map, 'client', path, JOB_CLIENT_MAX),
  };
}

// When the job was made: ms since the epoch as the app writes it, or a timestamp another client
// may have written; anything else is no time.
function _createdAt(doc: JsonMap): number | null {
  const value = doc.createdAt;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  return r.orRepaired(() => r.optionalTime(doc, 'createdAt', ''), null, 'createdAt', 'no time');
}

function _archived(doc: JsonMap): boolean {
  if (doc.archived === undefined || doc.archived === null) return false;
  return r.orRepaired(() => r.bool(doc, 'archived', ''), false, 'archived', 'not archived');
}

export class JobModel {
  constructor(
    /** FIRST_JOB_ID for the lists in the user document itself. */
    readonly id: string,
    public details: JobDetails,
    /** The job's lists, sign-offs and removals, read exactly as the user document's are. */
    public lists: UserModel,
    public createdAt: number | null = null,
    public archived = false,
  ) {}

  get isFirst(): boolean {
    return this.id === FIRST_JOB_ID;
  }

  /** The first job: the user document's lists, named by its `job` map ("My first job" without one). */
  static fromUserDocument(doc: JsonMap): JobModel {
    return r.reading(() => {
      const map = r.requireMap(doc, '');
      return new JobModel(FIRST_JOB_ID, _details(_part(map, 'job'), 'job', FIRST_JOB_NAME), UserModel.fromJson(map));
    });
  }

  /** A further job from its own document. */
  static fromJobDocument(id: string, doc: JsonMap): JobModel {
    if (id === FIRST_JOB_ID) throw new ConversionError('', `a job id other than "${FIRST_JOB_ID}"`, `"${id}"`);
    return r.reading(() => {
      const map = r.requireMap(doc, '');
      return new JobModel(id, _details(map, '', UNNAMED_JOB), UserModel.fromJson(map), _createdAt(map), _archived(map));
    });
  }

  /**
   * The job's own keys as stored: for the first job the user document's `job` map, for a further
   * job its details, `createdAt` and `archived` at the top level. A write of them replaces these
   * keys only; the lists are written by their own operations.
   */
  detailsToJson(): JsonMap {
    const details = _writtenDetails(this.details, this.isFirst ? FIRST_JOB_NAME : UNNAMED_JOB);
    if (this.isFirst) return { job: details };
    return { ...details, createdAt: this.createdAt ?? 0, archived: this.archived };
  }
}

/** Text as stored: trimmed, within its limit, and none when nothing is left. */
function _written(text: string | null, max: number): string | null {
  const trimmed = (text ?? '').trim().slice(0, max).trim();
  return trimmed === '' ? null : trimmed;
}

// Written so that the rules accept them: a job always has a name, no part is longer than allowed.
function _writtenDetails(details: JobDetails, fallbackName: string): JsonMap {
  return {
    name: _written(details.name, JOB_NAME_MAX) ?? fallbackName,
    address: _written(details.address, JOB_ADDRESS_MAX),
    client: _written(details.client, JOB_CLIENT_MAX),
  };
}

/** A new further job's whole document: its details and its lists in stored form (seeded ones, say). */
export function newJobDocument(details: JobDetails, createdAt: number, lists: JsonMap): JsonMap {
  return { ...lists, ..._writtenDetails(details, UNNAMED_JOB), createdAt, archived: false };
}

/** The builder's details from the user document; each one none when it is missing or unreadable. */
export function readBuilder(doc: JsonMap): BuilderDetails {
  return r.reading(() => {
    const map = _part(r.requireMap(doc, ''), 'builder');
    return {
      business: _detail(map, 'business', 'builder', BUSINESS_MAX),
      licence: _detail(map, 'licence', 'builder', LICENCE_MAX),
      phone: _detail(map, 'phone', 'builder', PHONE_MAX),
    };
  });
}

/** The update of the user document that stores the builder's details. */
export function builderToJson(builder: BuilderDetails): JsonMap {
  return {
    builder: {
      business: _written(builder.business, BUSINESS_MAX),
      licence: _written(builder.licence, LICENCE_MAX),
      phone: _written(builder.phone, PHONE_MAX),
    },
  };
}

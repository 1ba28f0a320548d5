// The documents themselves: reads, atomic commits with their preconditions, and commit times that
// always increase. Persistence and HTTP sit on top (firestore_persistence.ts, firestore_http.ts).
import { allowed, denied, parseDocName, type Caller } from './firestore_access';
import {
  ApiError,
  badRequest,
  checkFields,
  cloneFields,
  getAt,
  isPlainObject,
  newFields,
  parseFieldPath,
  setAt,
  type Fields,
} from './firestore_values';

/**
 * Both times are text in the form `now` produces, and an updateTime precondition is compared with
 * that text.
 */
export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface DocumentStore {
  /** Every document by its full name; persistence reads and fills it. */
  readonly documents: Map<string, StoredDocument>;
  /**
   * One denied name fails the whole request; otherwise the answers follow the order of the names
   * asked for.
   */
  batchGet(body: Record<string, unknown>, project: string, database: string, caller: Caller): unknown[];
  commit(body: Record<string, unknown>, project: string, database: string, caller: Caller): unknown;
  /**
   * Takes no caller, so who may reset has to be settled before this is called.
   */
  resetProject(project: string): void;
}

/** `onChange` runs after every change that landed. */
export function createDocumentStore(onChange: () => void = () => undefined): DocumentStore {
  const documents = new Map<string, StoredDocument>();
  let lastMicros = 0;

  // Commit times strictly increase, so an update time always tells two versions apart.
  function now(): string {
    // Counted in microseconds. Two calls within one millisecond give 1700000000123000 and then
    // 1700000000123001, and a clock set back continues from the last value plus one.
    lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
    const millis = Math.floor(lastMicros / 1000);
    const iso = new Date(millis).toISOString().replace(/\.\d{3}Z$/, '');
    // The fraction comes from the counter, not the Date, which knows only milliseconds.
    // 1700000000123001 leaves 123001 and gives 2023-11-14T22:13:20.123001Z; the padding keeps
    // leading zeros, so 5001 becomes 005001.
    const fraction = String(lastMicros % 1_000_000).padStart(6, '0');
    return `${iso}.${fraction}Z`;
  }

  function documentJson(name: string, doc: StoredDocument) {
    return { name, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
  }

  function batchGet(body: Record<string, unknown>, project: string, database: string, caller: Caller) {
    const names = body.documents;
    if (!Array.isArray(names) || names.length === 0) throw badRequest('documents: at least one document name is required.');
    const parsed = names.map((n) => parseDocName(n, project, database));
    if (parsed.some((d) => !allowed(caller, d))) throw denied();
    // Taken once, so all answers share one read time; it advances the same counter as commits, so
    // any later commit has a later time.
    const readTime = now();
    return parsed.map((d) => {
      const doc = documents.get(d.full);
      return doc ? { found: documentJson(d.full, doc), readTime } : { missing: d.full, readTime };
    });
  }

  function commit(body: Record<string, unknown>, project: string, database: string, caller: Caller) {
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw badRequest('writes must be a list.');
    // Check everything first and apply on a copy: a commit lands whole or not at all.
    const planned: { name: string; doc: StoredDocument | null }[] = [];
    // What earlier writes of this commit would leave behind. Null means deleted here, while an
    // absent name means untouched, hence `has` and not a test of the value. After a delete, an
    // update of the same name with exists: true fails as it would in separate commits.
    const view = new Map<string, StoredDocument | null>();
    const current = (name: string) => (view.has(name) ? view.get(name)! : (documents.get(name) ?? null));
    const commitTime = now();
    for (const [index, write] of writes.entries()) {
      if (!isPlainObject(write)) throw badRequest(`writes[${index}] must be an object.`);
      const known = new Set(['update', 'delete', 'updateMask', 'currentDocument']);
      // An unknown key is refused rather than ignored, so a client does not believe that an
      // unsupported option took effect.
      const unknown = Object.keys(write).find((k) => !known.has(k));
      if (unknown) throw badRequest(`writes[${index}].${unknown} is not supported by this server.`);
      const hasUpdate = write.update !== undefined;
      // The two sides are equal when both are present or both are absent, so one test rejects
      // either case.
      if (hasUpdate === (write.delete !== undefined))
        throw badRequest(`writes[${index}] needs exactly one of update and delete.`);
      const target = hasUpdate
        ? parseDocName(isPlainObject(write.update) ? write.update.name : undefined, project, database)
        : parseDocName(write.delete, project, database);
      // Comes before the precondition, so a caller without access gets the same denial whether the
      // document exists or not.
      if (!allowed(caller, target)) throw denied();
      const before = current(target.full);
      checkPrecondition(write.currentDocument, before, target.full);
      // Deleting an absent document succeeds unless a precondition forbids it.
      if (!hasUpdate) {
        view.set(target.full, null);
        planned.push({ name: target.full, doc: null });
        continue;
      }
      const update = write.update as Record<string, unknown>;
      const incoming = checkFields(update.fields ?? {}, '', 0);
      let fields: Fields;
      if (write.updateMask !== undefined) {
        const mask = write.updateMask;
        const paths = isPlainObject(mask) ? (mask.fieldPaths ?? []) : null;
        if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string'))
          throw badRequest(`writes[${index}].updateMask is invalid.`);
        // Work on a clone, as a later write may still fail and the stored document must then be
        // unchanged. Fields outside the mask are kept; an empty mask keeps them all and only
        // renews the update time.
        fields = cloneFields(before?.fields ?? newFields());
        for (const p of paths as string[]) {
          const segments = parseFieldPath(p);
          setAt(fields, segments, getAt(incoming, segments));
        }
      } else {
        fields = incoming;
      }
      // createTime survives updates, but a document deleted earlier in the same commit has no
      // `before` and starts afresh.
      const doc: StoredDocument = { fields, createTime: before?.createTime ?? commitTime, updateTime: commitTime };
      view.set(target.full, doc);
      planned.push({ name: target.full, doc });
    }
    // All checks are done by now, and there is no await in the whole function, so no other request
    // can see a half-applied commit.
    for (const { name, doc } of planned) {
      if (doc) documents.set(name, doc);
      else documents.delete(name);
    }
    // Runs once per commit, however many writes it had; an empty commit causes no save.
    if (planned.length > 0) onChange();
    return {
      writeResults: planned.map(({ doc }) => (doc ? { updateTime: commitTime } : {})),
      commitTime,
    };
  }

  // Clients send times with nine fraction digits (the SDK's transactions do) where this server
  // writes six: the same instant either way.
  function sameInstant(stored: string, given: unknown): boolean {
    if (typeof given !== 'string') return false;
    const parse = (t: string) => {
      const m = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(t);
      // Pads the fraction to nine digits: 05.123456Z and 05.123456000Z both become 05.123456000.
      // Text that does not end in Z is compared as it stands.
      return m ? `${m[1]}.${(m[2] ?? '').padEnd(9, '0')}` : t;
    };
    return parse(stored) === parse(given);
  }

  function checkPrecondition(precondition: unknown, before: StoredDocument | null, name: string): void {
    if (precondition === undefined) return;
    if (!isPlainObject(precondition)) throw badRequest('currentDocument must be an object.');
    if (precondition.exists !== undefined) {
      if (typeof precondition.exists !== 'boolean') throw badRequest('currentDocument.exists must be true or false.');
      // Google answers these two with NOT_FOUND and ALREADY_EXISTS rather than a bare
      // FAILED_PRECONDITION; the SDK turns 404 into "not-found", which the app relies on.
      if (precondition.exists && !before) throw new ApiError(404, 'NOT_FOUND', `No document to update: ${name}`);
      if (!precondition.exists && before) throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
      return;
    }
    if (precondition.updateTime !== undefined) {
      // A document that no longer exists fails too, since it cannot have the expected update time.
      if (!before || !sameInstant(before.updateTime, precondition.updateTime)) {
        throw new ApiError(
          400,
          'FAILED_PRECONDITION',
          `The document ${name} has changed since ${String(precondition.updateTime)}.`,
        );
      }
      return;
    }
    throw badRequest('currentDocument needs exists or updateTime.');
  }

  function resetProject(project: string): void {
    // The closing slash keeps a reset of `demo` from also clearing `demo-2`.
    const prefix = `projects/${project}/`;
    for (const name of [...documents.keys()]) if (name.startsWith(prefix)) documents.delete(name);
    // Reported even when nothing matched, so a save may follow an empty reset.
    onChange();
  }

  return { documents, batchGet, commit, resetProject };
}

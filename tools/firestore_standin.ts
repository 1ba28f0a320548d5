// A small Cloud Firestore stand-in for local runs and tests: the part of the REST API that
// `firebase/firestore/lite` speaks (documents:batchGet and documents:commit), with Firestore's
// status codes and error bodies, the same access rule as firestore.rules, CORS for the web build,
// and optional saving to a JSON file. The local backend runs Google's own emulator where Java and
// its jar are found; this plain-Node server answers where they are not, and must answer the same
// rules table (integration/firestore_rules.test.ts).
//
//   tsx tools/firestore_standin.ts [--port 8080] [--host 127.0.0.1] [--data file.json]
import { promises as fs, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const MAX_BODY_BYTES = 1024 * 1024;
// Past this the rest of an oversized body is no longer read, the connection is dropped instead.
const DRAIN_LIMIT_BYTES = 32 * MAX_BODY_BYTES;
const MAX_DEPTH = 20;

type Value = Record<string, unknown>;
type Fields = Record<string, Value>;

interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const badRequest = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);

export interface StandinOptions {
  /** Load from and save to this JSON file. */
  dataFile?: string;
  /** Delay before a commit is saved to the file; every save is also flushed by `close()`. */
  saveDelayMs?: number;
  quiet?: boolean;
}

export interface Standin {
  readonly server: http.Server;
  /** Resolves with the port actually bound (pass 0 for a free one). */
  listen(port: number, host?: string): Promise<number>;
  /** Writes pending data to the file, if any. */
  flush(): Promise<void>;
  /** The same, for process exit, when nothing will be awaited any more. */
  flushSync(): void;
  /** Stops serving and flushes. */
  close(): Promise<void>;
  /** Request counts by route. */
  counts(): Record<string, number>;
}

// ---------------------------------------------------------------- values

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Field names come from clients, so "__proto__" or "constructor" must stay ordinary fields: maps
// have no prototype, and a field is defined rather than assigned.
const newFields = (): Fields => Object.create(null) as Fields;
function put(fields: Fields, key: string, value: Value): void {
  Object.defineProperty(fields, key, { value, enumerable: true, writable: true, configurable: true });
}
const own = (fields: Fields | undefined, key: string): Value | undefined =>
  fields && Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
function cloneFields(fields: Fields): Fields {
  const out = newFields();
  for (const [key, value] of Object.entries(fields)) {
    const map = (value.mapValue as { fields?: Fields } | undefined)?.fields;
    put(out, key, map ? { mapValue: { fields: cloneFields(map) } } : structuredClone(value));
  }
  return out;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Checks one proto3 JSON value and returns it in canonical form (integers as strings). */
function checkValue(value: unknown, where: string, depth: number, inArray: boolean): Value {
  if (depth > MAX_DEPTH) throw badRequest(`Value at ${where} is nested too deeply.`);
  if (!isPlainObject(value)) throw badRequest(`Invalid value at '${where}': expected a Value object.`);
  const keys = Object.keys(value);
  if (keys.length !== 1) throw badRequest(`Invalid value at '${where}': a Value holds exactly one kind.`);
  const kind = keys[0];
  const inner = value[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE') break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof inner !== 'boolean') break;
      return { booleanValue: inner };
    case 'stringValue':
      if (typeof inner !== 'string') break;
      return { stringValue: inner };
    case 'integerValue': {
      const text = typeof inner === 'number' && Number.isInteger(inner) ? String(inner) : inner;
      if (typeof text !== 'string' || !/^-?\d+$/.test(text)) break;
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) break;
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof inner === 'number' || inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity')
        return { doubleValue: inner };
      break;
    case 'timestampValue':
      if (typeof inner !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?(Z|[+-]\d\d:\d\d)$/.test(inner)) break;
      return { timestampValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(inner)) break;
      return { bytesValue: inner };
    case 'referenceValue':
      if (typeof inner !== 'string') break;
      return { referenceValue: inner };
    case 'geoPointValue':
      if (!isPlainObject(inner)) break;
      return { geoPointValue: { latitude: Number(inner.latitude ?? 0), longitude: Number(inner.longitude ?? 0) } };
    case 'arrayValue': {
      if (inArray) throw badRequest(`Invalid value at '${where}': an array cannot directly contain an array.`);
      if (!isPlainObject(inner)) break;
      const values = inner.values ?? [];
      if (!Array.isArray(values)) break;
      return { arrayValue: { values: values.map((v, i) => checkValue(v, `${where}[${i}]`, depth + 1, true)) } };
    }
    case 'mapValue':
      if (!isPlainObject(inner)) break;
      return { mapValue: { fields: checkFields(inner.fields ?? {}, where, depth + 1) } };
    default:
      throw badRequest(`Invalid JSON payload received. Unknown name "${kind}" at '${where}': Cannot find field.`);
  }
  throw badRequest(`Invalid value at '${where}' (${kind}).`);
}

function checkFields(fields: unknown, where: string, depth: number): Fields {
  if (!isPlainObject(fields)) throw badRequest(`Invalid fields at '${where}'.`);
  const out = newFields();
  for (const [key, value] of Object.entries(fields)) {
    if (key === '') throw badRequest(`Empty field name at '${where}'.`);
    put(out, key, checkValue(value, where ? `${where}.${key}` : key, depth, false));
  }
  return out;
}

/** Splits a field path such as a.b or `odd.key`.c into its segments. */
export function parseFieldPath(text: string): string[] {
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i += 1;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        segment += text[i];
        i += 1;
      }
      if (text[i] !== '`') throw badRequest(`Invalid field path: ${text}`);
      i += 1;
    } else {
      while (i < text.length && text[i] !== '.') {
        segment += text[i];
        i += 1;
      }
    }
    if (segment === '') throw badRequest(`Invalid field path: ${text}`);
    segments.push(segment);
    if (i === text.length) break;
    if (text[i] !== '.') throw badRequest(`Invalid field path: ${text}`);
    i += 1;
  }
  return segments;
}

function getAt(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const next: Value | undefined = own(current, segments[i]);
    current = (next?.mapValue as { fields?: Fields } | undefined)?.fields;
    if (!current) return undefined;
  }
  return own(current, segments[segments.length - 1]);
}

function setAt(fields: Fields, segments: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const existing = own(current, segments[i]);
    let map = (existing?.mapValue as { fields?: Fields } | undefined)?.fields;
    if (!map) {
      if (value === undefined) return;
      map = newFields();
      put(current, segments[i], { mapValue: { fields: map } });
    }
    current = map;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete current[last];
  else put(current, last, value);
}

// ---------------------------------------------------------------- names and access

interface DocName {
  full: string;
  project: string;
  /** The path below documents/, e.g. Users/bob@site.com */
  local: string;
  segments: string[];
}

function parseDocName(name: unknown, project: string, database: string): DocName {
  if (typeof name !== 'string') throw badRequest('A document name is missing.');
  const prefix = `projects/${project}/databases/${database}/documents/`;
  if (!name.startsWith(prefix)) {
    throw badRequest(`Document name "${name}" is not in database "projects/${project}/databases/${database}".`);
  }
  const local = name.slice(prefix.length);
  const segments = local.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))) {
    throw badRequest(`Invalid document name "${name}".`);
  }
  return { full: name, project, local, segments };
}

/**
 * The identity behind a request. The Auth emulator signs nothing ("alg": "none"), so the token
 * cannot be verified here — the claims are simply read. That is acceptable only because this
 * server listens on loopback for local runs and tests; production relies on firestore.rules.
 */
type Caller = { kind: 'owner' } | { kind: 'user'; email: string | null } | { kind: 'anonymous' } | { kind: 'malformed' };

export function callerOf(authorization: string | undefined): Caller {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!match) return { kind: 'anonymous' };
  const token = match[1];
  if (token === 'owner') return { kind: 'owner' };
  const parts = token.split('.');
  // Google's emulator refuses a token it cannot read as a whole request, before any rule.
  if (parts.length !== 3) return { kind: 'malformed' };
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!isPlainObject(claims)) return { kind: 'malformed' };
    return { kind: 'user', email: typeof claims.email === 'string' ? claims.email : null };
  } catch {
    return { kind: 'malformed' };
  }
}

/** Users/{id} only, and only with a token whose e-mail is the id (as firestore.rules). */
function allowed(caller: Caller, doc: DocName): boolean {
  if (caller.kind === 'owner') return true;
  if (caller.kind !== 'user' || caller.email === null) return false;
  return doc.segments.length === 2 && doc.segments[0] === 'Users' && doc.segments[1] === caller.email;
}

const denied = () => new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// ---------------------------------------------------------------- the store

export function createFirestoreStandin(options: StandinOptions = {}): Standin {
  const documents = new Map<string, StoredDocument>();
  const requestCounts: Record<string, number> = {};
  const log = (line: string) => {
    if (!options.quiet) console.log(`[firestore] ${line}`);
  };
  let lastMicros = 0;
  // Changes made, and how many of them are in the file. A save counts only once its file is in
  // place, so the save on exit still writes what a background save had not finished writing.
  let changes = 0;
  let saved = 0;
  let saveTimer: NodeJS.Timeout | null = null;
  let saving: Promise<void> = Promise.resolve();

  if (options.dataFile) {
    removeStaleTemporaries(options.dataFile);
    load(options.dataFile);
  }

  function load(file: string): void {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    // A file that cannot be read back is left alone rather than overwritten with an empty store.
    const parsed: unknown = JSON.parse(text);
    const docs = isPlainObject(parsed) && isPlainObject(parsed.documents) ? parsed.documents : null;
    if (!docs) throw new Error(`${file} is not a Firestore stand-in data file`);
    for (const [name, doc] of Object.entries(docs)) {
      if (!isPlainObject(doc)) continue;
      documents.set(name, {
        fields: checkFields(doc.fields ?? {}, '', 0),
        createTime: String(doc.createTime),
        updateTime: String(doc.updateTime),
      });
    }
    log(`loaded ${documents.size} documents from ${file}`);
  }

  function snapshotText(): string {
    return JSON.stringify({ version: 1, documents: Object.fromEntries(documents) });
  }

  // Every save writes a temporary file of its own: the last save on exit must not share a file
  // with a save still being written in the background, or that older write lands in it.
  let tempSerial = 0;
  const tempName = (file: string) => `${file}.${process.pid}.${++tempSerial}.tmp`;

  // Left by a process killed in the middle of a save; one whose writer still runs is its own.
  function removeStaleTemporaries(file: string): void {
    const dir = path.dirname(path.resolve(file));
    const pattern = new RegExp(`^${path.basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.\\d+\\.tmp$`);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const match = pattern.exec(name);
      if (match && !alive(Number(match[1]))) rmSync(path.join(dir, name), { force: true });
    }
  }

  // Write to a temporary file and rename it over the old one: a kill at any moment leaves
  // either the previous or the new file, never half of one.
  async function writeFileAtomically(file: string, text: string): Promise<void> {
    await fs.mkdir(path.dirname(path.resolve(file)), { recursive: true });
    const temp = tempName(file);
    try {
      await fs.writeFile(temp, text);
      await fs.rename(temp, file);
    } catch (e) {
      await fs.rm(temp, { force: true });
      throw e;
    }
  }

  function scheduleSave(): void {
    if (!options.dataFile) return;
    changes += 1;
    if (saveTimer) return;
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void flush().catch((e: unknown) => console.error(`[firestore] saving failed: ${String(e)}`));
    }, options.saveDelayMs ?? 50);
  }

  function flush(): Promise<void> {
    if (saveTimer) {
      clearTimeout(saveTimer);
      saveTimer = null;
    }
    // A save that failed must not block every later one (the one on stop included).
    saving = saving.catch(() => undefined).then(async () => {
      if (!options.dataFile || saved === changes) return;
      const version = changes;
      await writeFileAtomically(options.dataFile, snapshotText());
      saved = Math.max(saved, version);
    });
    return saving;
  }

  function flushSync(): void {
    if (!options.dataFile || saved === changes) return;
    const version = changes;
    const temp = tempName(options.dataFile);
    try {
      writeFileSync(temp, snapshotText());
      renameSync(temp, options.dataFile);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
    saved = version;
  }

  // Commit times strictly increase, so an update time always tells two versions apart.
  function now(): string {
    lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
    const millis = Math.floor(lastMicros / 1000);
    const iso = new Date(millis).toISOString().replace(/\.\d{3}Z$/, '');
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
    const view = new Map<string, StoredDocument | null>();
    const current = (name: string) => (view.has(name) ? view.get(name)! : (documents.get(name) ?? null));
    const commitTime = now();
    for (const [index, write] of writes.entries()) {
      if (!isPlainObject(write)) throw badRequest(`writes[${index}] must be an object.`);
      const known = new Set(['update', 'delete', 'updateMask', 'currentDocument']);
      const unknown = Object.keys(write).find((k) => !known.has(k));
      if (unknown) throw badRequest(`writes[${index}].${unknown} is not supported by this server.`);
      const hasUpdate = write.update !== undefined;
      if (hasUpdate === (write.delete !== undefined))
        throw badRequest(`writes[${index}] needs exactly one of update and delete.`);
      const target = hasUpdate
        ? parseDocName(isPlainObject(write.update) ? write.update.name : undefined, project, database)
        : parseDocName(write.delete, project, database);
      if (!allowed(caller, target)) throw denied();
      const before = current(target.full);
      checkPrecondition(write.currentDocument, before, target.full);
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
        fields = cloneFields(before?.fields ?? newFields());
        for (const p of paths as string[]) {
          const segments = parseFieldPath(p);
          setAt(fields, segments, getAt(incoming, segments));
        }
      } else {
        fields = incoming;
      }
      const doc: StoredDocument = { fields, createTime: before?.createTime ?? commitTime, updateTime: commitTime };
      view.set(target.full, doc);
      planned.push({ name: target.full, doc });
    }
    for (const { name, doc } of planned) {
      if (doc) documents.set(name, doc);
      else documents.delete(name);
    }
    if (planned.length > 0) scheduleSave();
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
    const prefix = `projects/${project}/`;
    for (const name of [...documents.keys()]) if (name.startsWith(prefix)) documents.delete(name);
    scheduleSave();
  }

  // ---------------------------------------------------------------- HTTP

  function count(route: string): void {
    requestCounts[route] = (requestCounts[route] ?? 0) + 1;
  }

  const allowedHeader = (h: string) =>
    ['authorization', 'content-type', 'google-cloud-resource-prefix'].includes(h) ||
    h.startsWith('x-goog-') ||
    h.startsWith('x-firebase-');

  // Only pages served from this machine may call from a browser: any other site the user visits
  // would otherwise read and write the local documents.
  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return typeof origin === 'string' && isLoopbackOrigin(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    body: unknown,
    extra: Record<string, string> = {},
  ): void {
    if (res.headersSent) return;
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, {
      ...corsHeaders(req),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' }),
      ...extra,
    });
    res.end(text);
  }

  function sendError(req: http.IncomingMessage, res: http.ServerResponse, error: ApiError, extra?: Record<string, string>): void {
    send(req, res, error.httpStatus, { error: { code: error.httpStatus, message: error.message, status: error.status } }, extra);
  }

  /** The body as text, or null when it was too large (and the 413 has been sent). */
  function readBody(req: http.IncomingMessage, res: http.ServerResponse): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          tooLarge = true;
          chunks.length = 0;
          // Keep reading (and dropping) so the client sees the answer rather than a broken pipe,
          // but not without end.
          if (size > DRAIN_LIMIT_BYTES) {
            sendError(
              req,
              res,
              new ApiError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`),
              {
                Connection: 'close',
              },
            );
            req.destroy();
            resolve(null);
          }
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (tooLarge) {
          sendError(
            req,
            res,
            new ApiError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`),
          );
          resolve(null);
        } else resolve(Buffer.concat(chunks).toString('utf8'));
      });
      req.on('error', reject);
    });
  }

  function parseJsonBody(text: string): Record<string, unknown> {
    let parsed: unknown;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      throw badRequest('Invalid JSON payload received.');
    }
    if (!isPlainObject(parsed)) throw badRequest('Invalid JSON payload received. The request must be a JSON object.');
    return parsed;
  }

  const DB = '([^/]+)/databases/([^/]+)';
  const routes: { name: string; pattern: RegExp; methods: string[] }[] = [
    { name: 'batchGet', pattern: new RegExp(`^/v1/projects/${DB}/documents:batchGet$`), methods: ['POST'] },
    { name: 'commit', pattern: new RegExp(`^/v1/projects/${DB}/documents:commit$`), methods: ['POST'] },
    // Listing and queries: firestore.rules allows them to no one, so only the owner gets past the
    // rule, to find them not built here.
    { name: 'list', pattern: new RegExp(`^/v1/projects/${DB}/documents/[^/:]+(/[^/:]+/[^/:]+)*$`), methods: ['GET'] },
    { name: 'runQuery', pattern: new RegExp(`^/v1/projects/${DB}/documents(/[^:]+)?:runQuery$`), methods: ['POST'] },
    { name: 'reset', pattern: new RegExp(`^/emulator/v1/projects/${DB}/documents$`), methods: ['DELETE'] },
    { name: 'requests', pattern: /^\/emulator\/v1\/requests$/, methods: ['GET', 'DELETE'] },
    { name: 'status', pattern: /^\/$/, methods: ['GET'] },
  ];

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      count('unknown');
      throw badRequest('Malformed URL.');
    }
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      count('preflight');
      const requested = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => h && allowedHeader(h));
      send(req, res, 204, undefined, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': requested.length ? requested.join(', ') : 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      return;
    }

    const route = routes.find((r) => r.pattern.test(pathname));
    if (!route) {
      count('unknown');
      req.resume();
      throw new ApiError(404, 'NOT_FOUND', `No such resource: ${pathname}`);
    }
    if (route.name !== 'requests') count(route.name);
    if (!route.methods.includes(method)) {
      req.resume();
      sendError(req, res, new ApiError(405, 'METHOD_NOT_ALLOWED', `Method ${method} is not allowed on ${pathname}.`), {
        Allow: route.methods.join(', '),
      });
      return;
    }
    const [, project, database] = route.pattern.exec(pathname) ?? [];
    const text = await readBody(req, res);
    if (text === null) return;
    const caller = callerOf(req.headers.authorization);
    if (caller.kind === 'malformed' && route.name !== 'status' && route.name !== 'requests') throw badRequest('invalid jwt');

    switch (route.name) {
      case 'status':
        send(req, res, 200, { ok: true, documents: documents.size });
        return;
      case 'requests':
        if (method === 'DELETE') for (const key of Object.keys(requestCounts)) delete requestCounts[key];
        send(req, res, 200, { ...requestCounts });
        return;
      case 'list':
      case 'runQuery':
        if (caller.kind !== 'owner') throw denied();
        throw new ApiError(501, 'UNIMPLEMENTED', `${route.name} is not supported by this server.`);
      case 'reset':
        if (caller.kind !== 'owner') throw denied();
        resetProject(project);
        send(req, res, 200, {});
        return;
      case 'batchGet':
        send(req, res, 200, batchGet(parseJsonBody(text), project, database, caller));
        return;
      case 'commit': {
        const result = commit(parseJsonBody(text), project, database, caller);
        send(req, res, 200, result);
        return;
      }
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const error = e instanceof ApiError ? e : new ApiError(500, 'INTERNAL', 'Internal error.');
      if (!(e instanceof ApiError)) console.error('[firestore] request failed:', e);
      sendError(req, res, error);
    });
  });
  // Garbage that is not even HTTP gets a plain 400 instead of taking anything down.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return {
    server,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : port);
        });
      });
    },
    flush,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await flush();
    },
    counts: () => ({ ...requestCounts }),
    flushSync,
  };
}

// ---------------------------------------------------------------- CLI

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 8080);
  const host = argument('host') ?? '127.0.0.1';
  const dataFile = argument('data');
  const standin = createFirestoreStandin({ dataFile });
  const bound = await standin.listen(port, host);
  console.log(`[firestore] stand-in listening on http://${host}:${bound}${dataFile ? ` (data: ${dataFile})` : ''}`);
  const stop = () => {
    standin.flushSync();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('exit', () => standin.flushSync());
  // Launchers such as tsx run this in a child process; when the launcher is killed outright the
  // signal never arrives here, so notice the lost parent and stop rather than linger holding the port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 200).unref();
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

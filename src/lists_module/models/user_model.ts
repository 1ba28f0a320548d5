// The user document and its checklists as the app holds them in memory. Stored data is read
// leniently, part by part: a document edited by hand, written by an older build or damaged in
// transit must never lock its owner out of the lists it holds. Each item, section, list,
// sign-off and removal that can be read is kept; a part of one that is wrong is repaired to its
// plain value (a tick that is not a boolean reads as unticked, a note too long is cut to the
// limit) or the part is dropped (an item without a title, a sign-off whose day is no calendar
// day). Each reading logs what it repaired, once for the same damage; the next save of that list
// writes the repaired form.
import { debugLog } from '../../utils/log';
import { LIST_KINDS as _ALL_KINDS, type ListKind } from '../../cloud/list_kinds';
import { randomId } from '../../utils/random_id';

export { LIST_KINDS, LIST_NAMES, isListKind, type ListKind } from '../../cloud/list_kinds';

/** A key/value map as stored in (or read from) the user document. */
export type JsonMap = Record<string, unknown>;

/**
 * Stored data that does not have the expected shape. `key` is the path of the offending value
 * inside the map that was being read, e.g. `frame[2].items[0].isChecked`.
 */
export class ConversionError extends Error {
  readonly key: string;

  constructor(key: string, expected: string, found: string) {
    super(`Cannot read "${key || '(record)'}": expected ${expected}, found ${found}`);
    this.name = 'ConversionError';
    this.key = key;
  }
}

// The repairs of the reading under way (null outside one), and the lines already logged: a
// document is read at every start and every save, and the same damage is worth one line.
let _repairs: string[] | null = null;
const _loggedRepairs = new Set<string>();
const _REPAIRS_PER_LINE = 5;
const _MAX_LOGGED_REPAIRS = 100;
const _MAX_REPAIR_LENGTH = 200;

function _repaired(path: string, what: string): void {
  const line = `${path || '(record)'}: ${what}`;
  _repairs?.push(line.length > _MAX_REPAIR_LENGTH ? `${line.slice(0, _MAX_REPAIR_LENGTH - 1)}…` : line);
}

/** Runs a reading, then logs in one line what it had to repair, unless that line was logged before. */
function _reading<T>(read: () => T): T {
  if (_repairs) return read();
  _repairs = [];
  try {
    return read();
  } finally {
    const repairs = _repairs;
    _repairs = null;
    if (repairs.length > 0) {
      const more = repairs.length - _REPAIRS_PER_LINE;
      const line = `Stored checklist data read with repairs: ${repairs.slice(0, _REPAIRS_PER_LINE).join('; ')}${more > 0 ? `; and ${more} more` : ''}`;
      if (!_loggedRepairs.has(line)) {
        if (_loggedRepairs.size >= _MAX_LOGGED_REPAIRS) _loggedRepairs.clear();
        _loggedRepairs.add(line);
        debugLog(line);
      }
    }
  }
}

/** Forgets which repairs were logged (tests). */
export function _forgetLoggedRepairs(): void {
  _loggedRepairs.clear();
}

function _isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

function _at(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function _requireMap(value: unknown, path: string): JsonMap {
  if (!_isMap(value)) throw new ConversionError(path, 'a key/value map', _describe(value));
  return value;
}

function _text(map: JsonMap, key: string, path: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new ConversionError(_at(path, key), 'text', _describe(value));
  return value;
}

function _bool(map: JsonMap, key: string, path: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new ConversionError(_at(path, key), 'a boolean', _describe(value));
  }
  return value;
}

/** Text, or null when the key is missing or null; any other type is refused. */
function _optionalText(map: JsonMap, key: string, path: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new ConversionError(_at(path, key), 'text', _describe(value));
  return value;
}

/** An array, or null when the key is missing or null; any other type is refused. */
function _optionalArray(map: JsonMap, key: string, path: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    throw new ConversionError(_at(path, key), 'an array', _describe(value));
  return value;
}

/** A time in ms since the epoch, or null when the key is missing or null; anything else is refused. */
function _optionalTime(map: JsonMap, key: string, path: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ConversionError(_at(path, key), 'a time in milliseconds', _describe(value));
  }
  return value;
}

function _time(map: JsonMap, key: string, path: string): number {
  const value = _optionalTime(map, key, path);
  if (value === null) throw new ConversionError(_at(path, key), 'a time in milliseconds', _describe(map[key]));
  return value;
}

/** The value `read` gives, or `fallback` (noted as a repair) when the stored value cannot be read. */
function _orRepaired<T>(read: () => T, fallback: T, path: string, as: string): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof ConversionError)) throw e;
    _repaired(e.key || path, `${e.message.replace(/^Cannot read "[^"]*": /, '')}; read as ${as}`);
    return fallback;
  }
}

/** The elements of `list` that `read` can read; each one it refuses is dropped, and noted. */
function _readable<T>(list: unknown[], path: string, read: (value: unknown, at: string) => T): T[] {
  const out: T[] = [];
  list.forEach((value, i) => {
    const at = `${path}[${i}]`;
    try {
      out.push(read(value, at));
    } catch (e) {
      if (!(e instanceof ConversionError)) throw e;
      _repaired(at, `dropped (${e.message})`);
    }
  });
  return out;
}

/** The longest note an item keeps. */
export const NOTE_MAX_LENGTH = 1000;
/**
 * The longest title of an item the user adds. A pasted page would otherwise push the document past
 * the cloud's 1 MiB limit, and every save of the account would fail from then on. Stored titles are
 * read as they are.
 */
export const ITEM_TITLE_MAX_LENGTH = 300;

// An item is its title: without one there is nothing to show, and it is dropped. Any other part
// that is wrong reads as its plain value.
function _readItem(value: unknown, path: string): Items {
  const map = _requireMap(value, path);
  const title = _text(map, 'title', path);
  let note = _orRepaired(() => _optionalText(map, 'note', path) ?? '', '', path, 'no note');
  if (note.length > NOTE_MAX_LENGTH) {
    _repaired(_at(path, 'note'), `${note.length} characters; cut to ${NOTE_MAX_LENGTH}`);
    note = note.slice(0, NOTE_MAX_LENGTH);
  }
  return new Items({
    id: _orRepaired(() => _optionalText(map, 'id', path), null, path, 'no id'),
    title,
    isRemovable: _orRepaired(() => _bool(map, 'isRemovable', path), false, path, 'not removable'),
    isChecked: _orRepaired(() => _bool(map, 'isChecked', path), false, path, 'unticked'),
    note,
    doneAt: _orRepaired(() => _optionalTime(map, 'doneAt', path), null, path, 'no time'),
    changedAt: _orRepaired(() => _optionalTime(map, 'changedAt', path), null, path, 'no time'),
  });
}

function _readSection(value: unknown, path: string): SectionModel {
  const map = _requireMap(value, path);
  const sectionName = _orRepaired(() => _optionalText(map, 'sectionName', path), null, path, 'no name');
  const itemsPath = _at(path, 'items');
  const stored = _orRepaired(() => _optionalArray(map, 'items', path), [], path, 'an empty list');
  const items = stored === null ? null : _readable(stored, itemsPath, _readItem);
  return new SectionModel({ sectionName, items });
}

function _readKindList(value: unknown, kind: ListKind): SectionModel[] | null {
  const map = _requireMap(value, '');
  const stored = _optionalArray(map, kind, '');
  if (stored === null) return null;
  const sections = _readable(stored, kind, _readSection);
  giveIds(sections);
  return sections;
}

// FNV-1a: short, stable and the same on every device.
function _hash(text: string, seed: number): string {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/**
 * Gives every item written before items had ids one that depends only on where it stands (its
 * section's name, its title and how many items of that title come before it), so two phones that
 * read the same old list name its items alike and their edits meet on the same item.
 */
export function giveIds(sections: readonly SectionModel[]): void {
  const sectionsSeen = new Map<string, number>();
  for (const section of sections) {
    const name = section.sectionName ?? '';
    const sectionNo = sectionsSeen.get(name) ?? 0;
    sectionsSeen.set(name, sectionNo + 1);
    const titlesSeen = new Map<string, number>();
    for (const item of section.items ?? []) {
      const itemNo = titlesSeen.get(item.title) ?? 0;
      titlesSeen.set(item.title, itemNo + 1);
      if (item.id) continue;
      const place = `${name}\u0000${sectionNo}\u0000${item.title}\u0000${itemNo}`;
      item.id = 'd' + _hash(place, 0x811c9dc5) + _hash(place, 0x9747b28c);
    }
  }
}

/** A new item's id: short and random, so items added on two phones never share one. */
export function newItemId(): string {
  return randomId(8, '0123456789abcdefghijklmnopqrstuvwxyz');
}

/** A list as stored: its sections under the key of its kind (nothing for a list that has none). */
export type ListJson = Partial<Record<ListKind, SectionJson[]>>;

function _writeKindList(kind: ListKind, sections: SectionModel[] | null): ListJson {
  return sections === null ? {} : { [kind]: sections.map((s) => s.toJson()) };
}

/**
 * The parts of one checklist item. `Items` holds them in memory; `ItemJson` is their stored form,
 * which the queue's operations carry and apply onto the cloud's copy.
 */
export interface ItemParts {
  /** Names the item for edits made on any device; null only until the list is read or written by this version. */
  id: string | null;
  title: string;
  /** True for items the user added; default items stay. */
  isRemovable: boolean;
  isChecked: boolean;
  /** The builder's note on the item; empty when there is none (and then not stored). */
  note: string;
  /** When the item was ticked (ms since the epoch); null while unticked or for ticks older than this field. */
  doneAt: number | null;
  /** When the item was last ticked, unticked or its note changed. */
  changedAt: number | null;
}

type _OptionalPart = 'id' | 'note' | 'doneAt' | 'changedAt';

/** An item as stored: the three written parts always, the others only when they hold something. */
export type ItemJson = Omit<ItemParts, _OptionalPart> & { [K in _OptionalPart]?: NonNullable<ItemParts[K]> };

/** A section as stored: "items" only when the section has an item list at all. */
export type SectionJson = { sectionName: string | null; items?: ItemJson[] };

/** One line of a checklist. The section editor flips `isChecked` on this very object. */
export class Items implements ItemParts {
  id: string | null;
  title: string;
  isRemovable: boolean;
  isChecked: boolean;
  note: string;
  doneAt: number | null;
  changedAt: number | null;

  constructor(init: Partial<ItemParts> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? '';
    this.isRemovable = init.isRemovable ?? false;
    this.isChecked = init.isChecked ?? false;
    this.note = init.note ?? '';
    this.doneAt = init.doneAt ?? null;
    this.changedAt = init.changedAt ?? null;
  }

  static fromJson(map: JsonMap): Items {
    return _reading(() => _readItem(map, ''));
  }

  /** Ticks or unticks the item, recording when. */
  setChecked(checked: boolean, now = Date.now()): void {
    this.isChecked = checked;
    this.doneAt = checked ? now : null;
    this.changedAt = now;
  }

  /** Replaces the note (cut to the longest a note may be), recording when. */
  setNote(note: string, now = Date.now()): void {
    this.note = note.slice(0, NOTE_MAX_LENGTH);
    this.changedAt = now;
  }

  // The three written keys always, in their order; the newer ones only when they hold something,
  // so an item nobody noted or ticked is stored exactly as before.
  toJson(): ItemJson {
    const json: ItemJson = { title: this.title, isRemovable: this.isRemovable, isChecked: this.isChecked };
    if (this.id !== null) json.id = this.id;
    if (this.note !== '') json.note = this.note;
    if (this.doneAt !== null) json.doneAt = this.doneAt;
    if (this.changedAt !== null) json.changedAt = this.changedAt;
    return json;
  }
}

/** A named group of items: one tab of a checklist. */
export class SectionModel {
  sectionName: string | null;
  /** null (no item list at all) is kept apart from an empty list, and written back as such. */
  items: Items[] | null;

  constructor(init: { sectionName?: string | null; items?: Items[] | null } = {}) {
    this.sectionName = init.sectionName ?? null;
    this.items = init.items ?? null;
  }

  static fromJson(map: JsonMap): SectionModel {
    return _reading(() => _readSection(map, ''));
  }

  toJson(): SectionJson {
    const json: SectionJson = { sectionName: this.sectionName };
    if (this.items !== null) json.items = this.items.map((item) => item.toJson());
    return json;
  }
}

/**
 * One checklist of the user document: its sections, stored under the key of its kind. Each kind
 * has its own subclass, which names the key; the record holds each list in the class of its kind.
 */
export abstract class ListModel {
  sections: SectionModel[] | null;

  constructor(sections: SectionModel[] | null = null) {
    this.sections = sections;
  }

  /** The key the list is stored under. */
  abstract get kind(): ListKind;

  static fromJson<T extends ListModel>(this: new () => T, map: JsonMap): T {
    const list = new this();
    list.sections = _reading(() => _readKindList(map, list.kind));
    return list;
  }

  toJson(): ListJson {
    if (this.sections) giveIds(this.sections);
    return _writeKindList(this.kind, this.sections);
  }
}

/** The base class of one kind's checklists. */
function _ofKind<K extends ListKind>(kind: K) {
  return class extends ListModel {
    get kind(): K {
      return kind;
    }
  };
}

/** The Frame checklist, stored under "frame". */
export class FrameModel extends _ofKind('frame') {}
/** The Lock Up checklist, stored under "lookup". */
export class LookUpModel extends _ofKind('lookup') {}
/** The Fix checklist, stored under "fix". */
export class FixModel extends _ofKind('fix') {}
/** The To-Do checklist, stored under "todo". */
export class TodoModel extends _ofKind('todo') {}

/** The list kinds a builder signs off when the stage is done (To-Do is never "done"). */
export type SignOffKind = Exclude<ListKind, 'todo'>;

export function hasSignOff(kind: ListKind): kind is SignOffKind {
  return kind !== 'todo';
}

/** The top-level key of a stage's sign-off in the user document. */
export function signOffKey(kind: SignOffKind): `${SignOffKind}SignOff` {
  return `${kind}SignOff`;
}

// A calendar day as YYYY-MM-DD: days 29 to 31 only in the months that have them, 29 February only
// in leap years. firestore.rules checks the same pattern.
const _LEAP_YEAR = '([0-9]{2}(0[48]|[2468][048]|[13579][26])|(0[48]|[2468][048]|[13579][26])00)';
const _DAY = new RegExp(
  `^([0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|1[0-9]|2[0-8])|[0-9]{4}-(0[13-9]|1[0-2])-(29|30)|[0-9]{4}-(0[13578]|1[02])-31|${_LEAP_YEAR}-02-29)$`,
);

/** A stage handed over: who signed it off, on which day, with what remark, and when it was recorded. */
export class SignOff {
  name: string;
  /** The day of the sign-off as YYYY-MM-DD (a calendar day, not a moment). */
  date: string;
  remark: string;
  /** When the sign-off was made (ms since the epoch). */
  at: number;

  constructor(init: { name: string; date: string; remark?: string; at: number }) {
    this.name = init.name;
    this.date = init.date;
    this.remark = init.remark ?? '';
    this.at = init.at;
  }

  static fromJson(map: JsonMap, path = ''): SignOff {
    return _readSignOff(map, path);
  }

  toJson(): JsonMap {
    return { name: this.name, date: this.date, remark: this.remark, at: this.at };
  }
}

function _readSignOff(value: unknown, path: string): SignOff {
  const map = _requireMap(value, path);
  const date = _text(map, 'date', path);
  if (!_DAY.test(date)) throw new ConversionError(_at(path, 'date'), 'a calendar day as YYYY-MM-DD', _describe(date));
  return new SignOff({
    name: _text(map, 'name', path),
    date,
    remark: _text(map, 'remark', path),
    at: _time(map, 'at', path),
  });
}

/** An item removed from a list, kept a while so another phone's later tick of it is settled by time. */
export interface RemovedItem {
  sectionName: string | null;
  title: string;
  at: number;
}

export type RemovedItems = Partial<Record<ListKind, RemovedItem[]>>;

function _readRemoval(entry: unknown, path: string): RemovedItem {
  const m = _requireMap(entry, path);
  return { sectionName: _optionalText(m, 'sectionName', path), title: _text(m, 'title', path), at: _time(m, 'at', path) };
}

// A removal is only a note that settles a later tick from another phone: one that cannot be read
// is dropped, and the others kept.
function _readRemovedItems(value: unknown): RemovedItems {
  const map = _orRepaired(() => _requireMap(value, 'removedItems'), {}, 'removedItems', 'none');
  const out: RemovedItems = {};
  for (const kind of _ALL_KINDS) {
    const list = _orRepaired(() => _optionalArray(map, kind, 'removedItems'), null, 'removedItems', 'none');
    if (list === null) continue;
    out[kind] = _readable(list, `removedItems.${kind}`, _readRemoval);
  }
  return out;
}

type _UserLists = { [K in ListKind]: ListModel | null };

/**
 * The signed-in user's document. It is never written back whole: the document is only ever
 * updated one checklist key (or the four seeded keys) at a time, so there is no `toJson`.
 */
export class UserModel implements _UserLists {
  uid: string | null;
  email: string | null;
  frame: FrameModel | null;
  lookup: LookUpModel | null;
  todo: TodoModel | null;
  fix: FixModel | null;
  frameSignOff: SignOff | null;
  lookupSignOff: SignOff | null;
  fixSignOff: SignOff | null;
  /** Recent removals by list kind; empty for a document that has none. */
  removedItems: RemovedItems;

  constructor(
    init: {
      uid?: string | null;
      email?: string | null;
      frame?: FrameModel | null;
      lookup?: LookUpModel | null;
      todo?: TodoModel | null;
      fix?: FixModel | null;
      frameSignOff?: SignOff | null;
      lookupSignOff?: SignOff | null;
      fixSignOff?: SignOff | null;
      removedItems?: RemovedItems;
    } = {},
  ) {
    this.uid = init.uid ?? null;
    this.email = init.email ?? null;
    this.frame = init.frame ?? null;
    this.lookup = init.lookup ?? null;
    this.todo = init.todo ?? null;
    this.fix = init.fix ?? null;
    this.frameSignOff = init.frameSignOff ?? null;
    this.lookupSignOff = init.lookupSignOff ?? null;
    this.fixSignOff = init.fixSignOff ?? null;
    this.removedItems = init.removedItems ?? {};
  }

  static fromJson(map: JsonMap): UserModel {
    return _reading(() => {
      const doc = _requireMap(map, '');
      // A document whose seeding failed lacks the list keys; that kind is then simply absent. So is
      // a kind whose value is no list at all, without costing the other kinds.
      const read = <T extends ListModel>(kind: ListKind, list: () => T): T | null =>
        doc[kind] === undefined || doc[kind] === null ? null : _orRepaired(list, null, kind, 'absent');
      return new UserModel({
        uid: _orRepaired(() => _optionalText(doc, 'uid', ''), null, 'uid', 'none'),
        email: _orRepaired(() => _optionalText(doc, 'email', ''), null, 'email', 'none'),
        frame: read('frame', () => FrameModel.fromJson(doc)),
        lookup: read('lookup', () => LookUpModel.fromJson(doc)),
        todo: read('todo', () => TodoModel.fromJson(doc)),
        fix: read('fix', () => FixModel.fromJson(doc)),
        frameSignOff: readSignOff(doc, 'frame'),
        lookupSignOff: readSignOff(doc, 'lookup'),
        fixSignOff: readSignOff(doc, 'fix'),
        removedItems: doc.removedItems === undefined || doc.removedItems === null ? {} : _readRemovedItems(doc.removedItems),
      });
    });
  }
}

/**
 * The stage's sign-off held in a document map; null when there is none (missing or null), and
 * when it cannot be read (a day that is no calendar day, a part missing): the stage then reads as
 * not signed off, and can be signed off again.
 */
export function readSignOff(doc: JsonMap, kind: SignOffKind): SignOff | null {
  const key = signOffKey(kind);
  const value = doc[key];
  return value === undefined || value === null ? null : _reading(() => _orRepaired(() => _readSignOff(value, key), null, key, 'not signed off'));
}

export function getSignOff(user: UserModel, kind: ListKind): SignOff | null {
  return hasSignOff(kind) ? user[signOffKey(kind)] : null;
}

/** The list of one kind held by the record (the very object, not a copy). */
export function getWrapper(user: UserModel, kind: ListKind): ListModel | null {
  return (user as _UserLists)[kind];
}

/**
 * The lenient readers of this file, for the records stored beside the lists (a job's details, the
 * builder's): they repair and log alike, in the same reading.
 */
export const storedReaders = {
  reading: _reading,
  repaired: _repaired,
  orRepaired: _orRepaired,
  requireMap: _requireMap,
  optionalText: _optionalText,
  optionalTime: _optionalTime,
  bool: _bool,
  describe: _describe,
  at: _at,
};

// Edits as small operations, applied in the order they were made onto the cloud's latest copy of
// one list. Each operation changes one part of one item, named by the item's id (the tick, the
// note, or whether the item is there at all), or the stage's sign-off, and records the value it
// changed from. Where the cloud holds neither that value nor the new one, another phone changed
// the part meanwhile: the operation is not written over it but handed back as a conflict, for the
// phone to tell and to offer again. No device clock decides anything: the times operations carry
// are for "done 3 Jan" and the report only.
import { getWrapper, UserModel, type ItemJson, type JsonMap, type ListKind, type SectionJson } from './models/user_model';

/** One list kind as the cloud holds it, in stored form: its sections and, for a stage, its sign-off. */
export interface ListCopy {
  sections: SectionJson[];
  signOff: JsonMap | null;
}

/**
 * The list of one kind that `data` (a document, or a device record) holds, in the stored form this
 * version writes: read as the app reads a list, so leniently and with every item named by an id.
 * Null when the data holds no list of that kind.
 */
export function storedSections(data: JsonMap, kind: ListKind): SectionJson[] | null {
  if (!Array.isArray(data[kind])) return null;
  return getWrapper(UserModel.fromJson({ [kind]: data[kind] }), kind)?.toJson()[kind] ?? null;
}

/** Where an item stands in a list, with the item: enough to add it back there. */
export interface ItemPlace {
  sectionIndex: number;
  sectionName: string | null;
  /** The id of the item it follows; null at the section's start. */
  after: string | null;
  item: ItemJson;
}

interface _OnItem {
  kind: ListKind;
  id: string;
}

export type Operation =
  | (_OnItem & { type: 'tick'; from: boolean; to: boolean; at: number })
  | (_OnItem & { type: 'note'; from: string; to: string; at: number })
  /** `after` is the id of the item it follows; at the section's end when that is gone or null. */
  | { type: 'add'; kind: ListKind; sectionIndex: number; sectionName: string | null; after: string | null; item: ItemJson }
  /** `from` is the item as this phone last saw it: a tick or note made since elsewhere keeps it. */
  | (_OnItem & { type: 'remove'; from: ItemJson })
  | { type: 'signOff'; kind: ListKind; from: JsonMap | null; to: JsonMap | null };

export type Part = 'tick' | 'note' | 'item' | 'signOff';

/** An operation not written because another phone changed the same part meanwhile. */
export interface Conflict {
  operation: Operation;
  part: Part;
  /** The value this phone's operation would have written (null: the item removed, the sign-off cleared). */
  mine: boolean | string | JsonMap | null;
  /** What the cloud holds instead; null when the item is gone from the cloud. */
  theirs: boolean | string | JsonMap | ItemJson | null;
  /** The item is gone from the cloud: removed on another phone. */
  removed: boolean;
}

export interface Applied {
  copy: ListCopy;
  conflicts: Conflict[];
  /** Whether anything of the copy changed. */
  changed: boolean;
}

const _note = (item: ItemJson): string => item.note ?? '';

function _sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_sorted);
  if (typeof value !== 'object' || value === null) return value;
  const map = value as JsonMap;
  return Object.fromEntries(
    Object.keys(map)
      .sort()
      .map((k) => [k, _sorted(map[k])]),
  );
}

/** Equal maps, whatever order their keys come in (the cloud keeps its own). */
export function sameMap(a: JsonMap | null | undefined, b: JsonMap | null | undefined): boolean {
  return JSON.stringify(_sorted(a ?? null)) === JSON.stringify(_sorted(b ?? null));
}

function _copySections(sections: readonly SectionJson[]): SectionJson[] {
  return sections.map((s) =>
    s.items === undefined
      ? { sectionName: s.sectionName }
      : { sectionName: s.sectionName, items: s.items.map((i) => ({ ...i })) },
  );
}

function _find(sections: SectionJson[], id: string): { items: ItemJson[]; at: number } | null {
  for (const section of sections) {
    const at = section.items?.findIndex((i) => i.id === id) ?? -1;
    if (at >= 0) return { items: section.items!, at };
  }
  return null;
}

/** Where the item `id` stands in `sections`; null when it is not there. */
export function findItem(sections: readonly SectionJson[], id: string): ItemPlace | null {
  for (let i = 0; i < sections.length; i++) {
    const items = sections[i].items ?? [];
    const at = items.findIndex((it) => it.id === id);
    if (at >= 0) return { sectionIndex: i, sectionName: sections[i].sectionName, after: at > 0 ? (items[at - 1].id ?? null) : null, item: items[at] };
  }
  return null;
}

function _section(sections: SectionJson[], index: number, name: string | null): SectionJson | null {
  const there = sections[index];
  if (there && (there.sectionName ?? '') === (name ?? '')) return there;
  return sections.find((s) => (s.sectionName ?? '') === (name ?? '')) ?? null;
}

type _SignOffOperation = Extract<Operation, { type: 'signOff' }>;

/**
 * What one save's operations amount to, where taken one by one they would say more than the phone
 * did. A stage's sign-off changed more than once (cleared, then signed again) is one change, from
 * what this phone saw first to what it made last: checked step by step, a clear made meanwhile on
 * another phone would look like this phone's own clear, and the sign-off made after it would go in
 * over it unasked. A change undone before the save (a sign-off cleared and put back, an item
 * removed and added back with "Undo") is no change at all: it neither writes over what another
 * phone did meanwhile nor is told as a conflict the builder no longer has.
 */
function _netOperations(operations: readonly Operation[]): Operation[] {
  const out: Operation[] = [];
  let signOff = -1;
  for (const op of operations) {
    if (op.type === 'signOff' && signOff >= 0 && sameMap((out[signOff] as _SignOffOperation).to, op.from)) {
      const from = (out[signOff] as _SignOffOperation).from;
      out.splice(signOff, 1);
      if (sameMap(from, op.to)) {
        signOff = -1;
        continue;
      }
      out.push({ ...op, from });
    } else if (op.type === 'add' && op.item.id !== undefined) {
      const id = op.item.id;
      const removal = out.findIndex((o) => o.type === 'remove' && o.id === id);
      if (removal >= 0) {
        out.splice(removal, 1);
        if (signOff > removal) signOff--;
        continue;
      }
      out.push(op);
    } else out.push(op);
    if (op.type === 'signOff') signOff = out.length - 1;
  }
  return out;
}

/**
 * Applies `operations`, in order, onto a copy of `cloud`. The cloud copy itself is left as it is.
 * An operation whose part the cloud already holds at the new value is an equal change: nothing to
 * write, nothing to tell (so an operation applied twice, after a write whose answer was lost, does
 * no harm).
 */
export function apply(cloud: ListCopy, operations: readonly Operation[]): Applied {
  const sections = _copySections(cloud.sections);
  let signOff = cloud.signOff;
  const conflicts: Conflict[] = [];
  let changed = false;
  const conflict = (operation: Operation, part: Part, mine: Conflict['mine'], theirs: Conflict['theirs'], removed = false) =>
    conflicts.push({ operation, part, mine, theirs, removed });

  for (const op of _netOperations(operations)) {
    if (op.type === 'signOff') {
      if (sameMap(signOff, op.to)) continue;
      if (!sameMap(signOff, op.from)) conflict(op, 'signOff', op.to, signOff);
      else {
        signOff = op.to;
        changed = true;
      }
      continue;
    }
    if (op.type === 'add') {
      if (op.item.id === undefined || _find(sections, op.item.id)) continue;
      const section = _section(sections, op.sectionIndex, op.sectionName);
      if (!section) {
        conflict(op, 'item', null, null, true);
        continue;
      }
      const items = (section.items ??= []);
      const after = op.after === null ? -1 : items.findIndex((i) => i.id === op.after);
      items.splice(after >= 0 ? after + 1 : items.length, 0, { ...op.item });
      changed = true;
      continue;
    }
    const found = _find(sections, op.id);
    if (op.type === 'remove') {
      if (!found) continue;
      const item = found.items[found.at];
      // A tick or note made on another phone since this one last saw the item is not thrown away unasked.
      if (item.isChecked !== op.from.isChecked || _note(item) !== _note(op.from)) {
        conflict(op, 'item', null, { ...item });
        continue;
      }
      found.items.splice(found.at, 1);
      changed = true;
      continue;
    }
    if (!found) {
      conflict(op, op.type, op.to, null, true);
      continue;
    }
    const item = found.items[found.at];
    if (op.type === 'tick') {
      // A flag holds one of two values: the cloud always holds either the old one or the new one.
      if (item.isChecked === op.to) continue;
      const next: ItemJson = { ...item, isChecked: op.to, changedAt: op.at };
      if (op.to) next.doneAt = op.at;
      else delete next.doneAt;
      found.items[found.at] = next;
      changed = true;
    } else {
      const now = _note(item);
      if (now === op.to) continue;
      if (now !== op.from) {
        conflict(op, 'note', op.to, now);
        continue;
      }
      const next: ItemJson = { ...item, changedAt: op.at };
      if (op.to === '') delete next.note;
      else next.note = op.to;
      found.items[found.at] = next;
      changed = true;
    }
  }
  return { copy: { sections, signOff }, conflicts, changed };
}

/**
 * The operation "Use mine" makes of a conflict: the same change, now from what the cloud holds.
 * For an item removed on another phone, `item` (this phone's copy of it) is added back with this
 * phone's change made, in the section it was in.
 */
export function mineAgain(
  conflict: Conflict,
  item?: ItemPlace,
  now = Date.now(),
): Operation | null {
  const op = conflict.operation;
  if (op.type === 'signOff') return { ...op, from: (conflict.theirs as JsonMap | null) ?? null };
  if (op.type === 'note' && !conflict.removed) return { ...op, from: conflict.theirs as string, at: now };
  if (op.type === 'remove') {
    const theirs = conflict.theirs as ItemJson;
    return { ...op, from: { ...theirs } };
  }
  if (!conflict.removed || !item) return null;
  const back: ItemJson = { ...item.item };
  if (op.type === 'tick') {
    back.isChecked = op.to;
    back.changedAt = now;
    if (op.to) back.doneAt = op.at;
    else delete back.doneAt;
  } else if (op.type === 'note') {
    if (op.to === '') delete back.note;
    else back.note = op.to;
    back.changedAt = now;
  }
  return {
    type: 'add',
    kind: op.kind,
    sectionIndex: item.sectionIndex,
    sectionName: item.sectionName,
    after: item.after,
    item: back,
  };
}

/**
 * The operations that turn one section's items `before` into `after` (both in stored form, every
 * item with an id): what a screen's edit of that section amounts to.
 */
export function sectionOperations(
  kind: ListKind,
  sectionIndex: number,
  sectionName: string | null,
  before: readonly ItemJson[],
  after: readonly ItemJson[],
  now = Date.now(),
): Operation[] {
  const ops: Operation[] = [];
  const old = new Map(before.map((i) => [i.id, i]));
  const kept = new Set<string | undefined>();
  after.forEach((item, index) => {
    const was = old.get(item.id);
    if (item.id === undefined) return;
    kept.add(item.id);
    if (!was) {
      ops.push({
        type: 'add',
        kind,
        sectionIndex,
        sectionName,
        after: index > 0 ? (after[index - 1].id ?? null) : null,
        item: { ...item },
      });
      return;
    }
    if (was.isChecked !== item.isChecked)
      ops.push({
        type: 'tick',
        kind,
        id: item.id,
        from: was.isChecked,
        to: item.isChecked,
        at: item.doneAt ?? item.changedAt ?? now,
      });
    if (_note(was) !== _note(item))
      ops.push({ type: 'note', kind, id: item.id, from: _note(was), to: _note(item), at: item.changedAt ?? now });
  });
  for (const was of before) {
    if (was.id !== undefined && !kept.has(was.id)) ops.push({ type: 'remove', kind, id: was.id, from: { ...was } });
  }
  return ops;
}

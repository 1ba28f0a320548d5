// Three-way merge of one checklist in its stored form, used when a save finds that another device
// saved the same list since this device last read it. `base` is what this device last knew to be
// in the cloud, `local` what it holds now, `remote` what the cloud holds now.
//
// Sections and items are matched by name/title and by how many of the same name came before
// (titles may repeat within a user's own items). Each side's ticks, notes, additions and removals
// are kept. Where both sides changed the same thing, the times the items carry decide: a tick (or
// a note) made later wins, and an item removed on one phone and ticked on the other stays or goes
// by which happened later, whichever phone saves last. Without times (items written before they
// were kept, or a removal not on record) the change carried by this save wins, as the later one
// to reach the cloud.
import type { RemovedItem } from './models/user_model';

export interface StoredItem {
  title: string;
  isRemovable: boolean;
  isChecked: boolean;
  note?: string;
  doneAt?: number;
  changedAt?: number;
}

/** Each side's recent removals of the list being merged. */
export interface Removals {
  local?: readonly RemovedItem[];
  remote?: readonly RemovedItem[];
}

export interface StoredSection {
  sectionName: string | null;
  items?: StoredItem[];
}

function _keyed<T>(list: readonly T[], name: (t: T) => string): Map<string, T> {
  const seen = new Map<string, number>();
  const out = new Map<string, T>();
  for (const entry of list) {
    const n = name(entry);
    const count = seen.get(n) ?? 0;
    seen.set(n, count + 1);
    out.set(`${n}\u0000${count}`, entry);
  }
  return out;
}

const _itemName = (i: StoredItem) => i.title;
const _sectionName = (s: StoredSection) => s.sectionName ?? '';

const _time = (t: number | undefined) => t ?? -Infinity;
const _note = (i: StoredItem) => i.note ?? '';
const _edited = (item: StoredItem, base: StoredItem) => item.isChecked !== base.isChecked || _note(item) !== _note(base);

/** When the item of that title was last removed on record, or -Infinity. */
function _removedAt(removals: readonly RemovedItem[] | undefined, sectionName: string | null, title: string): number {
  let at = -Infinity;
  for (const r of removals ?? []) if (r.title === title && (r.sectionName ?? '') === (sectionName ?? '') && r.at > at) at = r.at;
  return at;
}

/** One item both sides hold: each part (the tick with its time, the note) from the side that changed it, the later one when both did. */
function _mergeItem(b: StoredItem | undefined, l: StoredItem, r: StoredItem): StoredItem {
  const remoteLater = _time(r.changedAt) > _time(l.changedAt);
  const pick = (changedHere: boolean, changedThere: boolean) => (changedHere && !(changedThere && remoteLater) ? l : r);
  // A tick and an untick in a row leave the flag as it was, but the change time still tells of it.
  const ticked = (x: StoredItem, y: StoredItem) =>
    x.isChecked !== y.isChecked || (x.changedAt !== y.changedAt && _note(x) === _note(y));
  const tick = pick(b === undefined || ticked(l, b), b !== undefined && ticked(r, b));
  const noted = pick(b === undefined || _note(l) !== _note(b), b !== undefined && _note(r) !== _note(b));
  const out: StoredItem = { title: l.title, isRemovable: l.isRemovable, isChecked: tick.isChecked };
  if (_note(noted) !== '') out.note = noted.note;
  if (tick.isChecked && tick.doneAt !== undefined) out.doneAt = tick.doneAt;
  const changedAt = Math.max(_time(l.changedAt), _time(r.changedAt));
  if (changedAt !== -Infinity) out.changedAt = changedAt;
  return out;
}

function _mergeItems(
  sectionName: string | null,
  base: StoredItem[],
  local: StoredItem[],
  remote: StoredItem[],
  removals: Removals,
): StoredItem[] {
  const b = _keyed(base, _itemName);
  const l = _keyed(local, _itemName);
  const r = _keyed(remote, _itemName);
  const result: { key: string; item: StoredItem }[] = [];
  for (const [key, rItem] of r) {
    const lItem = l.get(key);
    const bItem = b.get(key);
    if (lItem === undefined) {
      // Added there, or removed here: a tick or note made there after the removal keeps the item.
      const keep =
        bItem === undefined ||
        (_edited(rItem, bItem) && _time(rItem.changedAt) > _removedAt(removals.local, sectionName, rItem.title));
      if (keep) result.push({ key, item: { ...rItem } });
      continue;
    }
    result.push({ key, item: _mergeItem(bItem, lItem, rItem) });
  }
  // Items only this side holds: added here, or removed there. An item removed there but ticked,
  // unticked or noted here stays, unless the removal is on record as the later of the two.
  let previous: string | null = null;
  for (const [key, lItem] of l) {
    if (!r.has(key)) {
      const bItem = b.get(key);
      const keep =
        bItem === undefined ||
        (_edited(lItem, bItem) && _time(lItem.changedAt) >= _removedAt(removals.remote, sectionName, lItem.title));
      if (keep) {
        const at = previous === null ? -1 : result.findIndex((e) => e.key === previous);
        result.splice(at + 1, 0, { key, item: { ...lItem } });
      }
    }
    if (result.some((e) => e.key === key)) previous = key;
  }
  return result.map((e) => e.item);
}

/** The merged list, in the remote order with this side's additions placed after their neighbours. */
export function mergeLists(
  base: readonly StoredSection[] | null,
  local: readonly StoredSection[],
  remote: readonly StoredSection[] | null,
  removals: Removals = {},
): StoredSection[] {
  if (remote === null) return local.map(_copySection);
  const b = _keyed(base ?? [], _sectionName);
  const l = _keyed(local, _sectionName);
  const out: StoredSection[] = [];
  const used = new Set<string>();
  for (const [key, rSection] of _keyed(remote, _sectionName)) {
    const lSection = l.get(key);
    used.add(key);
    if (!lSection) {
      out.push(_copySection(rSection));
      continue;
    }
    const bSection = b.get(key);
    // Without a base the two sides have nothing in common to compare with: every difference
    // counts as a change made here, and items only the cloud holds are kept.
    const baseItems = bSection?.items ?? [];
    const merged =
      lSection.items === undefined && rSection.items === undefined
        ? undefined
        : _mergeItems(rSection.sectionName, baseItems, lSection.items ?? [], rSection.items ?? [], removals);
    out.push(merged === undefined ? { sectionName: rSection.sectionName } : { sectionName: rSection.sectionName, items: merged });
  }
  for (const [key, lSection] of l) if (!used.has(key)) out.push(_copySection(lSection));
  return out;
}

function _copySection(s: StoredSection): StoredSection {
  return s.items === undefined ? { sectionName: s.sectionName } : { sectionName: s.sectionName, items: s.items.map((i) => ({ ...i })) };
}

/** Deep equality of two stored lists (key order aside). */
export function sameLists(a: readonly StoredSection[] | null, b: readonly StoredSection[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  return a.every((s, i) => {
    const t = b[i];
    if (s.sectionName !== t.sectionName) return false;
    if (s.items === undefined || t.items === undefined) return s.items === t.items;
    const ti = t.items;
    return (
      s.items.length === ti.length &&
      s.items.every((x, j) => _sameItem(x, ti[j]))
    );
  });
}

function _sameItem(x: StoredItem, y: StoredItem): boolean {
  return (
    x.title === y.title &&
    x.isChecked === y.isChecked &&
    x.isRemovable === y.isRemovable &&
    _note(x) === _note(y) &&
    (x.doneAt ?? null) === (y.doneAt ?? null) &&
    (x.changedAt ?? null) === (y.changedAt ?? null)
  );
}

/** How long a removal is kept on record, and how many per list at most. */
export const REMOVAL_KEPT_MS = 60 * 24 * 3600 * 1000;
export const REMOVALS_KEPT = 200;

/** Both sides' removal records of one list, without repeats, the newest kept. */
export function mergeRemovals(a: readonly RemovedItem[] | undefined, b: readonly RemovedItem[] | undefined, now: number): RemovedItem[] {
  const seen = new Set<string>();
  const out: RemovedItem[] = [];
  for (const r of [...(a ?? []), ...(b ?? [])]) {
    const key = `${r.sectionName ?? ''}\u0000${r.title}\u0000${r.at}`;
    if (seen.has(key) || now - r.at > REMOVAL_KEPT_MS) continue;
    seen.add(key);
    out.push({ sectionName: r.sectionName, title: r.title, at: r.at });
  }
  out.sort((x, y) => x.at - y.at);
  return out.slice(-REMOVALS_KEPT);
}

// Three-way merge of one checklist in its stored form, used when a save finds that another device
// saved the same list since this device last read it. `base` is what this device last knew to be
// in the cloud, `local` what it holds now, `remote` what the cloud holds now.
//
// Sections and items are matched by name/title and by how many of the same name came before
// (titles may repeat within a user's own items). Each side's ticks, additions and removals are
// kept. The only real conflicts are an item removed on one side and ticked or unticked on the
// other, or the same new title added on both sides: the change carried by this save wins, since
// it is the later one to reach the cloud.

export interface StoredItem {
  title: string;
  isRemovable: boolean;
  isChecked: boolean;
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

function _mergeItems(base: StoredItem[], local: StoredItem[], remote: StoredItem[]): StoredItem[] {
  const b = _keyed(base, _itemName);
  const l = _keyed(local, _itemName);
  const r = _keyed(remote, _itemName);
  const result: { key: string; item: StoredItem }[] = [];
  for (const [key, rItem] of r) {
    const lItem = l.get(key);
    const bItem = b.get(key);
    if (lItem === undefined) {
      // Removed here (this save wins over a tick made there), or added there.
      if (bItem === undefined) result.push({ key, item: { ...rItem } });
      continue;
    }
    const changedHere = bItem === undefined || lItem.isChecked !== bItem.isChecked;
    result.push({ key, item: { ...lItem, isChecked: changedHere ? lItem.isChecked : rItem.isChecked } });
  }
  // Items only this side holds: added here, or removed there. An item removed there but ticked
  // or unticked here stays, as this save's change is the later one.
  let previous: string | null = null;
  for (const [key, lItem] of l) {
    if (!r.has(key)) {
      const bItem = b.get(key);
      const keep = bItem === undefined || bItem.isChecked !== lItem.isChecked;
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
        : _mergeItems(baseItems, lSection.items ?? [], rSection.items ?? []);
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
      s.items.every((x, j) => x.title === ti[j].title && x.isChecked === ti[j].isChecked && x.isRemovable === ti[j].isRemovable)
    );
  });
}

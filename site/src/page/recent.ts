// The last input sets a calculator was used with on this device, so a builder can
// go back to the wall or the stair worked out this morning without retyping it.

export const RECENT_LIMIT = 10;

export interface RecentEntry {
  /** The query string that reopens the calculation ("?rise=…"). */
  search: string;
  /** The main results as the page showed them, e.g. "Risers 17 · Riser 176.5 mm". */
  summary: string;
  /** Milliseconds since 1970, when it was last used. */
  at: number;
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

export function recentKey(slug: string): string {
  return `zarvo-recent:${slug}`;
}

function isEntry(v: unknown): v is RecentEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return typeof e.search === 'string' && e.search.startsWith('?') && typeof e.summary === 'string' && typeof e.at === 'number';
}

/** Reads the list; a missing, foreign or damaged value reads as empty rather than breaking the page. */
export function loadRecent(store: Store | undefined, slug: string): RecentEntry[] {
  try {
    const raw = store?.getItem(recentKey(slug));
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry).slice(0, RECENT_LIMIT) : [];
  } catch {
    return [];
  }
}

/** Puts the entry first; the same inputs used again move up instead of appearing twice. */
export function addRecent(list: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  return [entry, ...list.filter((e) => e.search !== entry.search)].slice(0, RECENT_LIMIT);
}

/** Saves the list; a full or refused storage (private browsing) only loses the history. */
export function saveRecent(store: Store | undefined, slug: string, list: readonly RecentEntry[]): boolean {
  try {
    store?.setItem(recentKey(slug), JSON.stringify(list));
    return !!store;
  } catch {
    return false;
  }
}

/** "just now", "5 min ago", "3 h ago", or the date. */
export function whenText(at: number, now: number): string {
  const min = Math.floor((now - at) / 60000);
  if (min < 1) return 'just now';
  if (min < 60) return `${min} min ago`;
  const h = Math.floor(min / 60);
  if (h < 24) return `${h} h ago`;
  const d = new Date(at);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

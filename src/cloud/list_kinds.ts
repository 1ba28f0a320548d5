// The four checklists by the key each has in the user document; addresses name a checklist by it.

/** The keys under which the four checklists live in the user document. */
export type ListKind = 'frame' | 'lookup' | 'fix' | 'todo';

export const LIST_KINDS: readonly ListKind[] = ['frame', 'lookup', 'fix', 'todo'];

/** Each checklist's name as the app shows it. */
export const LIST_NAMES: Record<ListKind, string> = { frame: 'Frame', lookup: 'Lock Up', fix: 'Fix', todo: 'To-Do' };

export function isListKind(value: string): value is ListKind {
  return (LIST_KINDS as readonly string[]).includes(value);
}

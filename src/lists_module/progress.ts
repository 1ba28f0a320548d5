/*
 * Tallies ticked and total items for one item list or a whole checklist; a null or undefined list
 * counts as zero, so callers can pass unloaded data.
 */
import type { Items, SectionModel } from './models/user_model';

export function doneCount(items: readonly Items[] | null | undefined): number {
  return items ? items.reduce((n, item) => n + (item.isChecked ? 1 : 0), 0) : 0;
}

/** Ticked and total items of a whole list. */
export function listProgress(sections: readonly SectionModel[] | null | undefined): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const section of sections ?? []) {
    done += doneCount(section.items);
    total += section.items?.length ?? 0;
  }
  return { done, total };
}

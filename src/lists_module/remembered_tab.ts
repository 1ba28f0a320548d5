// A checklist reopens on the tab it last showed on this device, one per list kind. The section's
// name is kept beside its place, so a list whose sections moved still opens on the same section.
import { useCallback, useEffect, useState } from 'react';
import { sharedPrefs } from '../utils/shared_prefs';
import { debugLog } from '../utils/log';
import type { ListKind, SectionModel } from './models/user_model';

export function rememberedTabKey(kind: ListKind): string {
  return `checklistTab/${kind}`;
}

/** Which of `sections` the remembered tab is: by its name first, then by its place; 0 when neither fits. */
export function tabToShow(stored: string | null, sections: readonly SectionModel[]): number {
  if (!stored) return 0;
  let saved: { index?: unknown; name?: unknown };
  try {
    saved = JSON.parse(stored) as typeof saved;
  } catch {
    return 0;
  }
  if (typeof saved.name === 'string') {
    const byName = sections.findIndex((s) => (s.sectionName ?? '') === saved.name);
    if (byName >= 0) return byName;
  }
  const index = saved.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < sections.length ? index : 0;
}

/**
 * The selected tab, starting from the one remembered for the list kind: null until the device has
 * been read (a moment), so the list never shows its first tab and then jumps. Every selection
 * is remembered.
 */
export function useRememberedTab(kind: ListKind, sections: readonly SectionModel[] | null): [number | null, (index: number) => void] {
  const [selected, setSelected] = useState<number | null>(null);
  const ready = sections !== null;
  useEffect(() => {
    if (!ready || selected !== null) return;
    let live = true;
    const shown = sections;
    sharedPrefs()
      .getItem(rememberedTabKey(kind))
      .catch((e: unknown) => {
        debugLog('The last tab shown could not be read: ' + String(e));
        return null;
      })
      .then((stored) => {
        if (live) setSelected((now) => now ?? tabToShow(stored, shown));
      });
    return () => {
      live = false;
    };
    // Read once, when the list is first there; later lists (merges) keep the tab shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, kind]);
  const select = useCallback(
    (index: number) => {
      setSelected(index);
      const name = sections?.[index]?.sectionName ?? '';
      sharedPrefs()
        .setItem(rememberedTabKey(kind), JSON.stringify({ index, name }))
        .catch((e: unknown) => debugLog('The tab shown could not be remembered: ' + String(e)));
    },
    [kind, sections],
  );
  return [selected, select];
}

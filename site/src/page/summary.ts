// What the result bar shows: a few main figures and one line for the checks.

import type { Calculator, Check, Outcome, ResultValue } from '../engine/types';

/** The results kept in view while typing: the calculator's choice, or its first single values. */
export function mainResults(calc: Calculator, outcome: Outcome): ResultValue[] {
  if (!outcome.ok) return [];
  if (calc.summary) {
    const picked: ResultValue[] = [];
    for (const entry of calc.summary) {
      const [name, label] = typeof entry === 'string' ? [entry, undefined] : entry;
      const r = outcome.results.find((x) => x.name === name);
      if (r) picked.push(label ? { ...r, label } : r);
    }
    return picked;
  }
  return outcome.results.filter((r) => !Array.isArray(r.raw)).slice(0, 3);
}

const LEVEL_ORDER: Check['level'][] = ['fail', 'warning', 'pass'];

/** The one line that sums up the checks: the worst one found, or that all pass. */
export function verdict(checks: readonly Check[]): Check | undefined {
  for (const level of LEVEL_ORDER) {
    const hits = checks.filter((c) => c.level === level);
    if (hits.length === 0) continue;
    if (level === 'pass') return { level, text: hits.length === 1 ? hits[0].text : `All ${hits.length} checks pass` };
    const more = hits.length > 1 ? ` (+${hits.length - 1} more)` : '';
    return { level, text: hits[0].text + more };
  }
  return undefined;
}

// Helpers the deck, wall and concrete calculators share.

import type { Check, FieldError, Outcome, ResultValue, ResultRaw } from '../engine/types';
import { esc } from '../engine/svg';

/**
 * Ceiling that forgives floating-point dust: 3600 / 450 must give 8, not 9,
 * even when the division lands on 8.000000000000002.
 */
export function ceilSafe(x: number): number {
  return Math.ceil(x - 1e-9 * Math.max(1, Math.abs(x)));
}

export function result(name: string, label: string, raw: ResultRaw, display: string): ResultValue {
  return { name, label, raw, display };
}

export function ok(results: ResultValue[], checks: Check[] = [], notes: string[] = []): Outcome {
  return { ok: true, results, checks, notes };
}

export function invalid(errors: FieldError[]): Outcome {
  return { ok: false, errors };
}

/** The raw value of a named result, for diagrams and instructions that follow the outcome. */
export function rawOf(outcome: Outcome, name: string): ResultRaw | undefined {
  if (!outcome.ok) return undefined;
  return outcome.results.find((r) => r.name === name)?.raw;
}

export function numberOf(outcome: Outcome, name: string): number | undefined {
  const v = rawOf(outcome, name);
  return typeof v === 'number' ? v : undefined;
}

export function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function degOf(radians: number): number {
  return (radians * 180) / Math.PI;
}

/**
 * A cutting list as an escaped HTML table. Each cell carries its heading: tables of more
 * than three columns stack into cards on narrow screens.
 */
export function cuttingTable(title: string, headings: string[], rows: string[][], foot = '', extraClass = ''): string {
  const id = `cut-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  const head = headings.map((h) => `<th scope="col">${esc(h)}</th>`).join('');
  const body = rows
    .map((r) => `<tr>${r.map((c, i) => `<td data-label="${esc(headings[i] ?? '')}">${esc(c)}</td>`).join('')}</tr>`)
    .join('');
  return (
    `<section class="cutting-list${extraClass ? ` ${extraClass}` : ''}" aria-labelledby="${id}"><h2 id="${id}">${esc(title)}</h2>` +
    `<div class="table-scroll"><table${headings.length > 3 ? ' class="stack"' : ''}><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>` +
    (foot ? `<p>${esc(foot)}</p>` : '') +
    '</section>'
  );
}

// Helpers every calculator shares: results and outcomes, one reading of the inputs for all of a
// page's parts, and the cutting list table.

import type { Calculator, Check, FieldError, Inputs, Outcome, ResultValue, ResultRaw } from '../engine/types';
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

/**
 * Results read off one object of figures, a row a result: its name is also the figure's key,
 * so a name cannot show another figure's value.
 */
export function resultsOf<T, K extends NumberKey<T>>(figures: T, rows: [name: K, label: string, format: (v: number) => string][]): ResultValue[] {
  return rows.map(([name, label, format]) => {
    const v = figures[name] as number;
    return result(name, label, v, format(v));
  });
}

/** The keys of T whose values are numbers. */
type NumberKey<T> = { [P in keyof T]: T[P] extends number ? P : never }[keyof T] & string;

export function ok(results: ResultValue[], checks: Check[] = [], notes: string[] = []): Outcome {
  return { ok: true, results, checks, notes };
}

export function invalid(errors: FieldError[]): Outcome {
  return { ok: false, errors };
}

/** A calculator's inputs once read and checked: its own values, or a message for each field at fault. */
export type Checked<T> = ({ ok: true } & T) | { ok: false; errors: FieldError[] };

/** A layout or solution that could not be made, as the message beside the field at fault. */
export function failedAt({ field, message }: FieldError): { ok: false; errors: FieldError[] } {
  return { ok: false, errors: [{ field, message }] };
}

interface CheckedParts<T> {
  compute(s: T): Outcome;
  diagram(s: T): string;
  extraHtml?(s: T): string;
}

/**
 * The results, diagram and extra section of a page from one reading of its inputs: the
 * drawing parts are asked only when the inputs passed, and are blank otherwise.
 */
export function fromChecked<T>(
  check: (inputs: Inputs) => Checked<T>,
  parts: CheckedParts<{ ok: true } & T>,
): Pick<Calculator, 'compute' | 'diagram' | 'extraHtml'> {
  const drawn =
    (draw: (s: { ok: true } & T) => string) =>
    (inputs: Inputs, outcome: Outcome): string => {
      if (!outcome.ok) return '';
      const s = check(inputs);
      return s.ok ? draw(s) : '';
    };
  const { extraHtml } = parts;
  return {
    compute(inputs) {
      const s = check(inputs);
      return s.ok ? parts.compute(s) : invalid(s.errors);
    },
    diagram: drawn(parts.diagram),
    ...(extraHtml ? { extraHtml: drawn(extraHtml) } : {}),
  };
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

// What the pages that mark members along a length share: the set-out with a member flush at
// each end (max set-out spacings, joist set-out), the count and marks as results, and the tape.

import type { Field, Inputs, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mm, mmList } from '../engine/format';
import { maxSetOut, type Marks, type SetOut } from '../engine/layout';
import { tapeDiagram } from '../engine/svg';
import { failedAt, result, type Checked } from './common';

export interface SetOutRead {
  length: number;
  width: number;
  s: SetOut;
}

/**
 * Reads `length`, `width` and `maxCentres` and lays the members out; `more` reads the page's
 * own fields in the same pass, so every field's message shows at once.
 */
export function checkSetOut<T extends object>(
  fields: readonly Field[],
  inputs: Inputs,
  more: (r: InputReader) => T,
): Checked<SetOutRead & T> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const maxCentres = r.num('maxCentres');
  const extra = more(r);
  if (!r.ok || length === undefined || width === undefined || maxCentres === undefined) return { ok: false, errors: r.errors };
  const layout = maxSetOut(length, width, maxCentres);
  if (!layout.ok) return failedAt(layout);
  return { ok: true, length, width, ...extra, s: layout.value };
}

/** The count and both kinds of marks, by name: each page lists them in its own order. */
export function markResults(m: Marks & { count: number }, members: string): Record<'count' | 'edgeMarks' | 'centreMarks', ResultValue> {
  return {
    count: result('count', members, m.count, count(m.count)),
    edgeMarks: result('edgeMarks', 'Edge marks', m.edgeMarks, mmList(m.edgeMarks)),
    centreMarks: result('centreMarks', 'Centre marks', m.centreMarks, mmList(m.centreMarks)),
  };
}

export function spacingResult(s: SetOut): ResultValue {
  return result('spacing', 'Actual centres', s.spacing, mm(s.spacing));
}

/** The tape under members of one width standing at `m`'s edges, with one kind of mark written on it. */
export function membersTape(length: number, width: number, m: Marks, shown: keyof Marks, label: string, markName: string): string {
  return tapeDiagram({
    length,
    members: m.edgeMarks.map((left) => ({ left, width })),
    marks: m[shown],
    label,
    markName,
  });
}

/** The tape of a flush-ended set-out, its edge marks written on it. */
export function setOutTape({ length, width, s }: SetOutRead, members: string, markName: string): string {
  return membersTape(length, width, s, 'edgeMarks', `${s.count} ${members} at ${mm(s.spacing)} centres along ${length} mm`, markName);
}

// Decking boards and the widest joist centres each may span (AS 1684, as
// quoted in deck design guides), shared by the quantities and joist set-out pages.

import type { Check, Field } from '../engine/types';
import type { InputReader } from '../engine/inputs';
import { fixed } from '../engine/format';
import { over } from '../engine/fit';

export const DECKING = {
  hardwood19: { label: '19 mm hardwood', maxJoistCentres: 500 },
  cypress19: { label: '19 mm cypress', maxJoistCentres: 400 },
  cypress21: { label: '21 mm cypress', maxJoistCentres: 450 },
  pine19: { label: '19 mm treated pine', maxJoistCentres: 400 },
  pine22: { label: '22 mm treated pine', maxJoistCentres: 450 },
} as const;

export type Decking = keyof typeof DECKING;
const KINDS = Object.keys(DECKING) as Decking[];

export const DECKING_FIELD: Field = {
  name: 'decking',
  label: 'Decking boards',
  type: 'select',
  optional: true,
  default: '',
  options: [{ value: '', label: 'Not chosen (no check)' }, ...KINDS.map((k) => ({ value: k, label: DECKING[k].label }))],
  help: 'Checks the joist centres against the boards you will lay.',
};

/** The chosen decking, or undefined when none is chosen (an unknown value is a field error). */
export function readDecking(r: InputReader): Decking | undefined {
  if (!r.has('decking')) return undefined;
  return r.choice('decking', KINDS);
}

export function deckingCheck(kind: Decking, joistCentres: number): Check {
  const { label, maxJoistCentres } = DECKING[kind];
  // 450 mm centres on 450 mm decking is allowed.
  if (!over(joistCentres, maxJoistCentres)) {
    return {
      level: 'pass',
      text: `${label} spans joists up to ${maxJoistCentres} mm centres; these are at ${fixed(joistCentres, 1)} mm.`,
    };
  }
  return {
    level: 'warning',
    text: `${label} needs joists at ${maxJoistCentres} mm centres at most; these are at ${fixed(joistCentres, 1)} mm (AS 1684).`,
  };
}

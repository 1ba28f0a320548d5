// The one limit on a pitch, whichever page and whichever inputs it comes from: typed in
// degrees, or set by two heights over a length.

import { trimmed } from './format';

/**
 * The steepest roof framed with common rafters (a steep mansard or a spire comes near it). Past
 * this the members run towards infinity (89° gives a 171.9 m rafter on a 6 m span, 89.9° a
 * gable stud of 171.9 m): a slip, not a roof.
 */
export const MAX_ROOF_PITCH = 75;

/**
 * The refusal for a pitch past the limit, or undefined within it. The pitch is compared as the
 * message writes it, to a hundredth of a degree, so a pitch shown as 75° is never called
 * steeper than 75°.
 */
export function tooSteep(pitch: number): string | undefined {
  if (!(Math.round(pitch * 100) / 100 > MAX_ROOF_PITCH)) return undefined;
  return `A pitch of ${trimmed(pitch, 2)}° is steeper than a roof is framed: use ${MAX_ROOF_PITCH}° or less.`;
}

// Whether one size fits another, for every page alike. Typed decimals do not add up exactly in
// computer arithmetic (3 × 600.1 comes to 1800.3000000000002), so a size that fits exactly must
// not be refused, nor a limit that is met exactly be reported as broken, over a difference no
// tape could show. A hundredth of a millimetre is far below anything marked or cut on site.

import { trimmed } from './format';

export const FIT_TOL = 0.01;

/** A size fits the room for it, an exact fit included. */
export const fitsIn = (size: number, room: number): boolean => size <= room + FIT_TOL;

/** A value goes past an upper limit by more than the tolerance. */
export const over = (value: number, limit: number): boolean => value > limit + FIT_TOL;

/** A value falls short of a lower limit by more than the tolerance. */
export const under = (value: number, limit: number): boolean => value < limit - FIT_TOL;

/** A value reaches a limit, within the tolerance ("125 mm or more"). */
export const reaches = (value: number, limit: number): boolean => value >= limit - FIT_TOL;

/** A size as a message compares it: to the hundredth, trailing zeros dropped (1800.3, not 1800). */
export const exactMm = (n: number): string => `${trimmed(n, 2)}`;

/** The largest size to a hundredth that is at most `n`, forgiving arithmetic dust (600.1 stays 600.1). */
export const floorToHundredth = (n: number): number => Math.floor(n * 100 + 1e-6) / 100;

// Display formatting. Rounding happens here only, at the last moment: every
// calculation keeps the full value so a rounded figure never feeds a later step.

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a typed number. Spaces are ignored (people type "2 400"); commas are
 * refused because "2,400" could mean 2400 or 2.4 and a wrong guess cuts timber
 * to the wrong length.
 */
export function parseNumber(s: string | undefined | null): number | undefined {
  if (s === undefined || s === null) return undefined;
  const t = String(s).replace(/[\s\u00a0\u2009\u202f]/g, '');
  if (!PLAIN_NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Fixed decimals without a "-0.0" for tiny negatives that round to zero. */
export function fixed(n: number, decimals: number): string {
  if (!Number.isFinite(n)) return '–';
  const s = n.toFixed(decimals);
  return /^-0(\.0+)?$/.test(s) ? s.slice(1) : s;
}

/** Up to `decimals` places, trailing zeros dropped: 20 → "20", 0.25 → "0.25". */
export function trimmed(n: number, decimals: number): string {
  const s = fixed(n, decimals);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

export const mm = (n: number): string => `${fixed(n, 1)} mm`;
export const deg = (n: number): string => `${fixed(n, 1)}°`;
export const m3 = (n: number): string => `${fixed(n, 3)} m³`;
export const m2 = (n: number): string => `${fixed(n, 2)} m²`;
export const count = (n: number): string => fixed(Math.round(n), 0);
/** Lineal metres, as timber is ordered. */
export const lm = (n: number): string => `${trimmed(n, 1)} lm`;
export const percent = (n: number): string => `${trimmed(n, 1)} %`;

/** A list of lengths: "131.6, 284.3, 436.9 mm". */
export function mmList(values: readonly number[]): string {
  if (values.length === 0) return 'none';
  return `${values.map((v) => fixed(v, 1)).join(', ')} mm`;
}

/** Serialises a raw result for data-value: numbers as String(n), lists as JSON. */
export function rawToAttr(raw: number | number[] | number[][] | string | string[]): string {
  return typeof raw === 'number' || typeof raw === 'string' ? String(raw) : JSON.stringify(raw);
}

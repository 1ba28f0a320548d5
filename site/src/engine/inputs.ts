import type { Field, FieldError, Inputs } from './types';
import { parseNumber, trimmed } from './format';

/** Fills every missing value with its field's default (an empty string stays empty: the user cleared it). */
export function withDefaults(fields: readonly Field[], inputs: Inputs): Inputs {
  const out: Inputs = { ...inputs };
  for (const f of fields) {
    if (out[f.name] === undefined && f.default !== undefined) out[f.name] = f.default;
  }
  return out;
}

/**
 * The values a page opens with: the address's, or the calculator's worked example when the
 * address names none of its fields; then each field's default.
 */
export function initialInputs(fields: readonly Field[], fromAddress: Inputs, example?: Inputs): Inputs {
  const named = fields.some((f) => fromAddress[f.name] !== undefined);
  return withDefaults(fields, named || !example ? fromAddress : { ...example, ...fromAddress });
}

/** The query string's values, first occurrence of each name. */
export function inputsFromSearch(search: string): Inputs {
  const params = new URLSearchParams(search);
  const out: Inputs = {};
  params.forEach((value, key) => {
    if (out[key] === undefined) out[key] = value;
  });
  return out;
}

/** The address for a set of values: fields in form order, empty ones left out. */
export function searchFromInputs(fields: readonly Field[], inputs: Inputs): string {
  const params = new URLSearchParams();
  for (const f of fields) {
    const v = inputs[f.name];
    if (v !== undefined && v.trim() !== '') params.set(f.name, v.trim());
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

/** Largest magnitude accepted when a field sets no bound of its own (10 km in mm). */
export const SANITY_LIMIT = 1e7;

export interface NumberRule {
  optional?: boolean;
  /** Strictly above this (default 0: lengths, counts and angles must be positive). */
  above?: number;
  /** At least this; replaces `above` when given. */
  atLeast?: number;
  below?: number;
  atMost?: number;
  integer?: boolean;
}

/**
 * Reads and checks a calculator's inputs, collecting one message per field so the
 * page can show each beside its input instead of stopping at the first problem.
 */
export class InputReader {
  readonly errors: FieldError[] = [];
  private readonly values: Inputs;
  private readonly byName = new Map<string, Field>();

  constructor(fields: readonly Field[], inputs: Inputs) {
    this.values = withDefaults(fields, inputs);
    for (const f of fields) this.byName.set(f.name, f);
  }

  get ok(): boolean {
    return this.errors.length === 0;
  }

  /** True when the field holds something other than blanks. */
  has(name: string): boolean {
    const v = this.values[name];
    return v !== undefined && v.trim() !== '';
  }

  raw(name: string): string | undefined {
    return this.values[name];
  }

  fail(field: string, message: string): void {
    if (!this.errors.some((e) => e.field === field)) this.errors.push({ field, message });
  }

  num(name: string, rule: NumberRule = {}): number | undefined {
    const unit = this.unitText(name);
    if (!this.has(name)) {
      if (!rule.optional) this.fail(name, unit ? `Enter a value in ${unit === '°' ? 'degrees' : unit.trim()}.` : 'Enter a value.');
      return undefined;
    }
    const n = parseNumber(this.values[name]);
    if (n === undefined) {
      this.fail(name, 'Not a number: use digits and a decimal point, e.g. 42.5.');
      return undefined;
    }
    if (rule.integer && !Number.isInteger(n)) {
      this.fail(name, 'Enter a whole number.');
      return undefined;
    }
    if (rule.atLeast !== undefined) {
      if (n < rule.atLeast) return this.reject(name, `Must be at least ${trimmed(rule.atLeast, 3)}${unit}.`);
    } else {
      const above = rule.above ?? 0;
      if (!(n > above)) {
        return this.reject(name, above === 0 ? 'Must be more than 0.' : `Must be more than ${trimmed(above, 3)}${unit}.`);
      }
    }
    // Figures beyond any building's size are typing slips, and squaring or summing
    // them would overflow to Infinity.
    if (rule.atMost === undefined && Math.abs(n) > SANITY_LIMIT) {
      return this.reject(name, 'Too large: check the figure.');
    }
    if (rule.atMost !== undefined && n > rule.atMost) {
      return this.reject(name, `Must be at most ${trimmed(rule.atMost, 3)}${unit}.`);
    }
    if (rule.below !== undefined && !(n < rule.below)) {
      return this.reject(name, `Must be less than ${trimmed(rule.below, 3)}${unit}.`);
    }
    return n;
  }

  choice<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const v = this.values[name]?.trim();
    if (v !== undefined && (allowed as readonly string[]).includes(v)) return v as T;
    const field = this.byName.get(name);
    const labels = field?.options?.map((o) => o.label) ?? allowed;
    this.fail(name, `Choose one of: ${labels.join(', ')}.`);
    return undefined;
  }

  private reject(name: string, message: string): undefined {
    this.fail(name, message);
    return undefined;
  }

  private unitText(name: string): string {
    const unit = this.byName.get(name)?.unit;
    if (!unit) return '';
    return unit === '°' || unit === '%' ? unit : ` ${unit}`;
  }
}

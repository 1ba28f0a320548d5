/** Raw form / query-string values by input name. */
export type Inputs = Record<string, string | undefined>;
export interface Field {
  name: string;            // input name = query parameter
  label: string;
  unit?: string;           // shown beside the field: 'mm', '°', '%', 'bags/m³' …
  type: 'number' | 'select';
  default?: string;        // sensible default filled when the query has no value
  options?: { value: string; label: string }[]; // for 'select'
  optional?: boolean;
  help?: string;
}
export type ResultRaw = number | number[] | number[][] | string | string[];
export interface ResultValue {
  name: string;            // data-result="NAME"
  label: string;
  raw: ResultRaw;          // unrounded; data-value holds String(raw) or JSON for arrays
  display: string;         // formatted value with its unit, e.g. "176.5 mm"
  /** Column headings when raw is a list of rows: the page shows it as a table. */
  columns?: string[];
  /** Decimals shown in each column (1 when absent). */
  columnDecimals?: number[];
}
export interface Check { level: 'pass' | 'warning' | 'fail'; text: string }
export interface FieldError { field: string; message: string }
export type Outcome =
  | { ok: true; results: ResultValue[]; checks: Check[]; notes: string[] }
  | { ok: false; errors: FieldError[] };
export interface Calculator {
  slug: string;            // path /<slug>/ and /online-calculators/<slug>/
  title: string;
  section: 'general' | 'decks' | 'walls' | 'concrete';
  intro: string;
  fields: Field[];
  compute(inputs: Inputs): Outcome;           // pure: no DOM, never throws, never NaN
  diagram(inputs: Inputs, outcome: Outcome): string; // inline SVG markup ('' when invalid)
  extraHtml?(inputs: Inputs, outcome: Outcome): string; // e.g. step-by-step instructions (escaped!)
  /** A worked example shown when the address names none of the fields (for calculators whose inputs have no single default). */
  example?: Inputs;
  /** The results kept in view while typing: names, or [name, short label]; the first few single values when absent. */
  summary?: (string | [string, string])[];
  /** Offers "Print cut sheet": one A4 page with the inputs, results, cutting list and diagram. */
  cutSheet?: boolean;
}

// Firestore's REST values (proto3 JSON): checking what clients send, in canonical form, and reading
// and writing fields by path. Also the error type every part of the stand-in answers with.

export const MAX_DEPTH = 20;

/**
 * A checked value holds exactly one key, the kind, as in { stringValue: 'x' }. The type does not
 * enforce this; checkValue does.
 */
export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

/** A failure as Firestore reports it: the HTTP status, the status name and a message. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Only builds the error; callers throw it themselves, which also lets TypeScript see that the path
 * ends there.
 */
export const badRequest = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Field names come from clients, so "__proto__" or "constructor" must stay ordinary fields: maps
// have no prototype, and a field is defined rather than assigned.
export const newFields = (): Fields => Object.create(null) as Fields;
/**
 * Plain assignment of "__proto__" on an ordinary object would run the inherited setter and create
 * no field. The property stays enumerable so Object.entries lists it, and configurable so setAt
 * can delete it.
 */
export function put(fields: Fields, key: string, value: Value): void {
  Object.defineProperty(fields, key, { value, enumerable: true, writable: true, configurable: true });
}
/**
 * hasOwnProperty is borrowed from Object.prototype because maps made by newFields inherit no
 * methods.
 */
export const own = (fields: Fields | undefined, key: string): Value | undefined =>
  fields && Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
/**
 * Recurses through map fields itself because structuredClone returns ordinary objects, which would
 * lose the missing prototype. Other kinds, and a mapValue without fields, go to structuredClone.
 */
export function cloneFields(fields: Fields): Fields {
  const out = newFields();
  for (const [key, value] of Object.entries(fields)) {
    const map = (value.mapValue as { fields?: Fields } | undefined)?.fields;
    put(out, key, map ? { mapValue: { fields: cloneFields(map) } } : structuredClone(value));
  }
  return out;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Checks one proto3 JSON value and returns it in canonical form (integers as strings). */
function checkValue(value: unknown, where: string, depth: number, inArray: boolean): Value {
  // Arrays and maps each add one level, so depth 20 passes and 21 is refused before any deeper
  // recursion.
  if (depth > MAX_DEPTH) throw badRequest(`Value at ${where} is nested too deeply.`);
  if (!isPlainObject(value)) throw badRequest(`Invalid value at '${where}': expected a Value object.`);
  const keys = Object.keys(value);
  if (keys.length !== 1) throw badRequest(`Invalid value at '${where}': a Value holds exactly one kind.`);
  const kind = keys[0];
  const inner = value[kind];
  // In each case a return means accepted, while break leads to the shared error after the switch.
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE') break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof inner !== 'boolean') break;
      return { booleanValue: inner };
    case 'stringValue':
      if (typeof inner !== 'string') break;
      return { stringValue: inner };
    case 'integerValue': {
      // The number 5 becomes "5". 1.5 stays a number and 1e21 turns into "1e+21", so both fail the
      // digits test below.
      const text = typeof inner === 'number' && Number.isInteger(inner) ? String(inner) : inner;
      if (typeof text !== 'string' || !/^-?\d+$/.test(text)) break;
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) break;
      // Printing the BigInt removes spelling differences: "007" becomes "7" and "-0" becomes "0".
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      // JSON has no literal for NaN or the infinities, so these three arrive as strings and are
      // kept that way.
      if (typeof inner === 'number' || inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity')
        return { doubleValue: inner };
      break;
    case 'timestampValue':
      if (typeof inner !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?(Z|[+-]\d\d:\d\d)$/.test(inner)) break;
      return { timestampValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(inner)) break;
      return { bytesValue: inner };
    case 'referenceValue':
      if (typeof inner !== 'string') break;
      return { referenceValue: inner };
    case 'geoPointValue':
      if (!isPlainObject(inner)) break;
      // A coordinate left out counts as 0, because proto3 JSON may omit default values.
      return { geoPointValue: { latitude: Number(inner.latitude ?? 0), longitude: Number(inner.longitude ?? 0) } };
    case 'arrayValue': {
      // inArray is true only for direct elements. checkFields passes false again, so an array
      // inside a map inside an array is allowed.
      if (inArray) throw badRequest(`Invalid value at '${where}': an array cannot directly contain an array.`);
      if (!isPlainObject(inner)) break;
      const values = inner.values ?? [];
      if (!Array.isArray(values)) break;
      return { arrayValue: { values: values.map((v, i) => checkValue(v, `${where}[${i}]`, depth + 1, true)) } };
    }
    case 'mapValue':
      if (!isPlainObject(inner)) break;
      // The path is passed on unchanged because checkFields appends each key to it.
      return { mapValue: { fields: checkFields(inner.fields ?? {}, where, depth + 1) } };
    default:
      throw badRequest(`Invalid JSON payload received. Unknown name "${kind}" at '${where}': Cannot find field.`);
  }
  throw badRequest(`Invalid value at '${where}' (${kind}).`);
}

export function checkFields(fields: unknown, where: string, depth: number): Fields {
  if (!isPlainObject(fields)) throw badRequest(`Invalid fields at '${where}'.`);
  const out = newFields();
  for (const [key, value] of Object.entries(fields)) {
    if (key === '') throw badRequest(`Empty field name at '${where}'.`);
    put(out, key, checkValue(value, where ? `${where}.${key}` : key, depth, false));
  }
  return out;
}

/** Splits a field path such as a.b or `odd.key`.c into its segments. */
export function parseFieldPath(text: string): string[] {
  const segments: string[] = [];
  let i = 0;
  // The bound includes text.length so that "" and "a." get one more round, produce an empty
  // segment and are refused.
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i += 1;
      while (i < text.length && text[i] !== '`') {
        // A backslash makes the next character literal, so a quoted name can contain a backtick.
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        segment += text[i];
        i += 1;
      }
      if (text[i] !== '`') throw badRequest(`Invalid field path: ${text}`);
      i += 1;
    } else {
      while (i < text.length && text[i] !== '.') {
        segment += text[i];
        i += 1;
      }
    }
    if (segment === '') throw badRequest(`Invalid field path: ${text}`);
    segments.push(segment);
    if (i === text.length) break;
    // Matters after a closing backtick: `a`b is refused, while a.`b.c` gives the segments a and
    // b.c.
    if (text[i] !== '.') throw badRequest(`Invalid field path: ${text}`);
    i += 1;
  }
  return segments;
}

/**
 * Returns undefined when a step is missing or is not a map; arrays are not entered. Needs at least
 * one segment, which parseFieldPath guarantees.
 */
export function getAt(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const next: Value | undefined = own(current, segments[i]);
    current = (next?.mapValue as { fields?: Fields } | undefined)?.fields;
    if (!current) return undefined;
  }
  return own(current, segments[segments.length - 1]);
}

/**
 * Changes fields in place; an undefined value deletes the field.
 */
export function setAt(fields: Fields, segments: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const existing = own(current, segments[i]);
    let map = (existing?.mapValue as { fields?: Fields } | undefined)?.fields;
    if (!map) {
      // Deleting below a missing parent has nothing to do, and must not leave empty maps behind.
      if (value === undefined) return;
      map = newFields();
      // Replaces whatever was there: setting a.b while a is an integer turns a into a map. The map
      // is linked in first and filled through the same reference.
      put(current, segments[i], { mapValue: { fields: map } });
    }
    current = map;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete current[last];
  else put(current, last, value);
}

// Document data to and from the JSON form of Firestore's REST interface. Values are written the way
// the Firebase SDK writes them (whole numbers as integers, other numbers as doubles, Dates as
// timestamps), so documents read the same whichever client wrote them; what Firestore cannot
// store is refused here, before anything is sent.
import { firestoreError } from './errors';
import type { DocData } from './types';
import { bytesToBase64 } from '../utils/base64';

/** One value as the REST interface carries it. */
export type RestValue = { [kind: string]: unknown };

/** A document's fields as the REST interface carries them. */
export type RestFields = { [key: string]: RestValue };

// A field name Firestore keeps for itself ("__name__", ...).
const RESERVED_FIELD = /^__.*__$/;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function refuse(what: string, path: string, where: string): never {
  throw firestoreError('invalid-argument', `${what} (found in field ${path} in document ${where}).`);
}

function checkedKey(key: string, prefix: string, where: string): string {
  const path = prefix ? `${prefix}.${key}` : key;
  if (key === '') refuse('Document fields must not be empty', prefix || '(top level)', where);
  if (RESERVED_FIELD.test(key)) refuse('Document fields cannot begin and end with "__"', path, where);
  return path;
}

function encodeNumber(value: number): RestValue {
  // -0 is a double, as the SDK stores it; NaN and the infinities go as the names the JSON form uses.
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: Object.is(value, -0) ? '-0' : value };
}

/** Bytes as the REST interface carries them (standard base64). */
export { bytesToBase64 };

function encodeValue(value: unknown, path: string, where: string, inArray: boolean): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) refuse('Invalid Date', path, where);
    return { timestampValue: value.toISOString() };
  }
  if (value instanceof Uint8Array) return { bytesValue: bytesToBase64(value) };
  if (Array.isArray(value)) {
    if (inArray) refuse('Nested arrays are not supported', path, where);
    return { arrayValue: { values: value.map((item: unknown, i) => encodeValue(item, `${path}[${i}]`, where, true)) } };
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return { mapValue: { fields: encodeFields(value as DocData, where, path) } };
  }
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  return refuse(`Unsupported field value: ${kind}`, path, where);
}

/** The fields of `data`; `where` names the document in the message of a refused value. */
export function encodeFields(data: DocData, where: string, prefix = ''): RestFields {
  const fields: RestFields = {};
  for (const [key, value] of Object.entries(data)) {
    const path = checkedKey(key, prefix, where);
    fields[key] = encodeValue(value, path, where, false);
  }
  return fields;
}

// "2026-01-02T03:04:05.123456789Z": the fraction may hold up to nine digits, more than a Date
// parses everywhere, so it is read apart from the rest.
const TIMESTAMP = /^([^.]*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/i;

function decodeTimestamp(value: unknown): Date {
  if (value !== null && typeof value === 'object') {
    const { seconds, nanos } = value as { seconds?: unknown; nanos?: unknown };
    return new Date(Number(seconds ?? 0) * 1000 + Number(nanos ?? 0) / 1e6);
  }
  const match = TIMESTAMP.exec(String(value));
  if (!match) return new Date(NaN);
  const nanos = Number((match[2] ?? '').padEnd(9, '0').slice(0, 9));
  // As the SDK turns its timestamps into Dates: the milliseconds, rounded towards zero.
  return new Date(Date.parse(match[1] + match[3]) + nanos / 1e6);
}

function decodeValue(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value || 'doubleValue' in value) return Number(value.integerValue ?? value.doubleValue);
  if ('timestampValue' in value) return decodeTimestamp(value.timestampValue);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: RestFields } | null)?.fields);
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] } | null)?.values ?? [];
    return values.map(decodeValue);
  }
  if ('geoPointValue' in value) {
    const point = value.geoPointValue as { latitude?: number; longitude?: number };
    return { latitude: point.latitude ?? 0, longitude: point.longitude ?? 0 };
  }
  // Bytes (standard base64) and references (the document's name) are read as their text.
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value) return value.referenceValue;
  return null;
}

/** Document data from the fields the REST interface sent (none: an empty document). */
export function decodeFields(fields: RestFields | undefined): DocData {
  const data: DocData = {};
  for (const [key, value] of Object.entries(fields ?? {})) data[key] = decodeValue(value);
  return data;
}

const SIMPLE_SEGMENT = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/**
 * A top-level key as a field path of one segment: anything but a plain name is quoted, so a key
 * holding a dot names that key and not a field nested inside another one.
 */
export function fieldPathOf(key: string): string {
  if (SIMPLE_SEGMENT.test(key)) return key;
  return `\`${key.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``;
}

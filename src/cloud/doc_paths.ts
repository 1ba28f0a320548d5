// Where the documents of a user live, and the checks every id passes before it becomes part of a
// document's name: shared by the Firestore adapter and the in-memory fakes, so both refuse alike.
import { firestoreError } from './errors';
import type { UserDocPath } from './types';

export const JOBS = 'Jobs';
export const PHOTOS = 'Photos';
const CHUNKS = 'Chunks';
// Firestore's own limit on a document id, in UTF-8 bytes.
const MAX_ID_BYTES = 1500;
// More chunks than any photo the app keeps could need (each holds up to 900 KiB).
const MAX_CHUNKS = 1000;

/** The text's length in UTF-8 bytes; NaN when it holds a lone surrogate, which no id may. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return NaN;
      bytes += 4;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return NaN;
    else bytes += 3;
  }
  return bytes;
}

/**
 * An id that comes from outside (the e-mail address) or from the app, as one path segment: a "/"
 * in it would address a document of another collection, so only a single segment is accepted.
 */
export function checkedSegment(id: string): string {
  if (
    typeof id !== 'string' ||
    id === '' ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    /^__.*__$/.test(id) ||
    !(utf8Length(id) <= MAX_ID_BYTES)
  ) {
    throw firestoreError('invalid-argument', `"${String(id).slice(0, 100)}" is not a valid document id.`);
  }
  return id;
}

/** A chunk's number: a whole number from 0, within what any photo needs. */
export function checkedChunk(n: unknown): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= MAX_CHUNKS) {
    throw firestoreError('invalid-argument', `"${String(n)}" is not a valid chunk number.`);
  }
  return n;
}

/** A document's path under its user's document, each id checked. */
export function subPath(path: UserDocPath): string {
  if ('job' in path) return `${JOBS}/${checkedSegment(path.job)}`;
  const head = `${PHOTOS}/${checkedSegment(path.photo)}`;
  return path.chunk === undefined ? head : `${head}/${CHUNKS}/${checkedChunk(path.chunk)}`;
}

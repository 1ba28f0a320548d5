// When a picture was taken, from its EXIF tags: a photo picked from the library a week later must
// still say the day the bracing was photographed. Only the few tags needed are read, from the
// JPEG's first segment; anything unexpected means "not known" rather than a guess.

const DATE_TIME_ORIGINAL = 0x9003;
const DATE_TIME_DIGITIZED = 0x9004;
const DATE_TIME = 0x0132;
const EXIF_IFD = 0x8769;

/** "2026:12:21 09:30:05" (local time, as cameras write it) in ms since 1970, or null. */
export function parseExifTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const time = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isFinite(time) ? time : null;
}

/** The time in a picker's EXIF map (phones), or null. */
export function takenAtFromTags(tags: Record<string, unknown> | null | undefined): number | null {
  if (!tags) return null;
  return parseExifTime(tags.DateTimeOriginal) ?? parseExifTime(tags.DateTimeDigitized) ?? parseExifTime(tags.DateTime);
}

/** The time in a JPEG's EXIF segment, or null (not a JPEG, no EXIF, no time tag). */
export function takenAtFromJpeg(bytes: Uint8Array): number | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start of scan: the tags, when there are any, came before it.
    if (marker === 0xda || length < 2) return null;
    if (marker === 0xe1 && _isExifHeader(bytes, at + 4)) return _readTiff(bytes, at + 10, Math.min(bytes.length, at + 2 + length));
    at += 2 + length;
  }
  return null;
}

function _isExifHeader(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === 0x45 && bytes[at + 1] === 0x78 && bytes[at + 2] === 0x69 && bytes[at + 3] === 0x66 && bytes[at + 4] === 0 && bytes[at + 5] === 0;
}

function _readTiff(bytes: Uint8Array, start: number, end: number): number | null {
  if (start + 8 > end) return null;
  const little = bytes[start] === 0x49 && bytes[start + 1] === 0x49;
  if (!little && !(bytes[start] === 0x4d && bytes[start + 1] === 0x4d)) return null;
  const u16 = (o: number) => (o + 2 > end ? -1 : little ? bytes[o] | (bytes[o + 1] << 8) : (bytes[o] << 8) | bytes[o + 1]);
  const u32 = (o: number) =>
    o + 4 > end ? -1 : little ? (bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16) | (bytes[o + 3] << 24)) >>> 0 : ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;

  // The tags of one directory, as offsets of their values from the TIFF header.
  const entries = (offset: number): Map<number, number> => {
    const found = new Map<number, number>();
    const at = start + offset;
    const count = u16(at);
    if (count < 0 || count > 512) return found;
    for (let i = 0; i < count; i++) {
      const entry = at + 2 + i * 12;
      const tag = u16(entry);
      if (tag < 0) break;
      const valueCount = u32(entry + 4);
      // ASCII values longer than 4 bytes sit at an offset; shorter ones (and pointers) in place.
      found.set(tag, u16(entry + 2) === 2 && valueCount > 4 ? u32(entry + 8) : entry + 8 - start);
      if (tag === EXIF_IFD) found.set(tag, u32(entry + 8));
    }
    return found;
  };
  const text = (offset: number | undefined): string | null => {
    if (offset === undefined || offset < 0 || start + offset + 19 > end) return null;
    let s = '';
    for (let i = 0; i < 19; i++) s += String.fromCharCode(bytes[start + offset + i]);
    return s;
  };

  const ifd0Offset = u32(start + 4);
  if (ifd0Offset < 8) return null;
  const ifd0 = entries(ifd0Offset);
  const exifOffset = ifd0.get(EXIF_IFD);
  const exif = exifOffset !== undefined && exifOffset >= 8 ? entries(exifOffset) : new Map<number, number>();
  return parseExifTime(text(exif.get(DATE_TIME_ORIGINAL))) ?? parseExifTime(text(exif.get(DATE_TIME_DIGITIZED))) ?? parseExifTime(text(ifd0.get(DATE_TIME)));
}

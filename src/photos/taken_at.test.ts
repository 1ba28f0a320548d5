// When a picture was taken, read from EXIF as cameras write it (both byte orders).
import { parseExifTime, takenAtFromJpeg, takenAtFromTags } from './taken_at';

/** A JPEG's first bytes with an EXIF segment holding the given ASCII tags (IFD0 and the EXIF IFD). */
function jpegWithExif(little: boolean, ifd0: Record<number, string>, exif: Record<number, string>, before: number[] = []): Uint8Array {
  const out: number[] = [];
  // Takes values from 0 to 65535: the high byte is not masked, so a larger number would put more
  // than a byte into the array.
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  const tiff: number[] = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
  const ifd0Tags = Object.entries(ifd0).map(([t, v]) => [Number(t), v] as const);
  const exifTags = Object.entries(exif).map(([t, v]) => [Number(t), v] as const);
  // A directory is a 2-byte count, 12 bytes an entry and a 4-byte link to the next. The extra
  // entry is the pointer to the EXIF directory: with no IFD0 tags the size is 18, so `exifAt` is
  // 26.
  const ifd0Size = 2 + (ifd0Tags.length + 1) * 12 + 4;
  const exifAt = 8 + ifd0Size;
  const exifSize = 2 + exifTags.length * 12 + 4;
  // Offsets count from the TIFF header, not from the file's start. This one must move on with
  // every push to `data`, or later entries would point at the wrong text.
  let dataAt = exifAt + exifSize;
  const data: number[] = [];
  const entry = (tag: number, value: string) => {
    // The closing zero counts in the length: a 19-character time takes 20 bytes, over the 4 that
    // fit in place, so the reader follows the offset.
    const bytes = [...value].map((c) => c.charCodeAt(0)).concat(0);
    const e = [...u16(tag), ...u16(2), ...u32(bytes.length), ...u32(dataAt)];
    data.push(...bytes);
    dataAt += bytes.length;
    return e;
  };
  tiff.push(...u16(ifd0Tags.length + 1));
  for (const [t, v] of ifd0Tags) tiff.push(...entry(t, v));
  tiff.push(...u16(0x8769), ...u16(4), ...u32(1), ...u32(exifAt), ...u32(0));
  tiff.push(...u16(exifTags.length));
  for (const [t, v] of exifTags) tiff.push(...entry(t, v));
  tiff.push(...u32(0), ...data);
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length includes its own two bytes and is big-endian whichever order the TIFF part
  // uses.
  out.push(0xff, 0xd8, ...before, 0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1, 0xff, 0xda, 0, 2);
  return new Uint8Array(out);
}

/**
 * Built from local parts, as `parseExifTime` does, so the cases hold in any time zone. Month 11 is
 * December.
 */
const TIME = new Date(2026, 11, 21, 9, 30, 5).getTime();
// A JFIF segment before the EXIF one, as some phones write.
const JFIF = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];

describe('when a picture was taken', () => {
  test.each([
    ['little-endian, the original time', true, { 0x0132: '2027:01:01 00:00:00' }, { 0x9003: '2026:12:21 09:30:05' }, [], TIME],
    ['big-endian, after a JFIF segment', false, {}, { 0x9003: '2026:12:21 09:30:05' }, JFIF, TIME],
    ['only the digitised time', true, {}, { 0x9004: '2026:12:21 09:30:05' }, [], TIME],
    ['only the file time of IFD0', false, { 0x0132: '2026:12:21 09:30:05' }, {}, [], TIME],
    ['a blanked time', true, {}, { 0x9003: '0000:00:00 00:00:00' }, [], null],
  ])('%s', (_case, little, ifd0, exif, before, expected) => {
    expect(takenAtFromJpeg(jpegWithExif(little, ifd0, exif, before))).toBe(expected);
  });

  // The cut at 30 bytes falls just before the EXIF pointer's value: that read runs past the end
  // and gives -1, so no EXIF directory is opened.
  test.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a cut-off segment', jpegWithExif(true, {}, { 0x9003: '2026:12:21 09:30:05' }).slice(0, 30)],
    ['nothing', new Uint8Array(0)],
  ])('%s gives no time', (_case, bytes) => {
    expect(takenAtFromJpeg(bytes)).toBeNull();
  });

  test('the picker’s tags and the text form', () => {
    expect(takenAtFromTags({ DateTimeOriginal: '2026:12:21 09:30:05' })).toBe(TIME);
    // A value that is not text parses to null, so the next tag gets its turn.
    expect(takenAtFromTags({ DateTime: '2026:12:21 09:30:05', DateTimeOriginal: 5 })).toBe(TIME);
    expect(takenAtFromTags(null)).toBeNull();
    // `Date` would roll month 13 over into January 2027; the range check refuses it first.
    expect(parseExifTime('2026:13:01 00:00:00')).toBeNull();
    expect(parseExifTime('yesterday')).toBeNull();
  });
});

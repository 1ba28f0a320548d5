// Making a photo ready on a phone, with the image manipulator and the file system faked at their
// boundary: the manipulator "encodes" a file whose size follows the pixels and the quality asked.
import { preparePhoto } from './prepare_photo';
import { NOT_AN_IMAGE, PhotoRefused, THUMBNAIL_MAX_BYTES, TOO_LARGE, UNREADABLE, type PhotoSource } from './photo_types';
import { memoryFiles } from './testing/memory_files';
import { pictures, saves } from './testing/memory_manipulator';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./testing/memory_files'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('./testing/memory_manipulator'));

/**
 * Registers the address twice: in pictures with its dimensions, and in memoryFiles with 1,000
 * bytes, the size preparePhoto falls back to when there is no fileSize. The extra fields are
 * spread last, so they override the defaults.
 */
function picked(uri: string, width: number, height: number, extra: Partial<PhotoSource> = {}): PhotoSource {
  pictures.set(uri, { width, height });
  memoryFiles.set(uri, new Uint8Array(1000));
  return { uri, width, height, type: 'image', mimeType: 'image/jpeg', ...extra };
}

beforeEach(() => {
  memoryFiles.clear();
  pictures.clear();
  // Emptied in place, because an imported binding cannot be reassigned; the tests count entries
  // from saves[0].
  saves.length = 0;
});

describe('a picked picture made into a photo', () => {
  test.each([
    ['a 4,000 × 3,000 camera photo', 4000, 3000, 1600, 1200],
    ['a portrait 3,024 × 4,032', 3024, 4032, 1200, 1600],
    ['a small picture, never enlarged', 800, 600, 800, 600],
  ])('%s is kept at most 1,600 px long, as JPEG 0.8', async (_case, width, height, outWidth, outHeight) => {
    const ready = await preparePhoto(picked('file:///picker/a.jpg', width, height), () => 42);
    expect(ready).toMatchObject({ width: outWidth, height: outHeight, takenAt: 42 });
    // The photo is saved before any thumbnail is tried, so it is the first entry.
    expect(saves[0]).toEqual({ width: outWidth, height: outHeight, compress: 0.8, format: 'jpeg' });
    expect(ready.byteSize).toBe(ready.jpeg.length);
    // The fake weighs half a byte a pixel, times the quality: 1,600 × 1,200 × 0.8 × 0.5 is 768,000
    // bytes.
    expect(ready.byteSize).toBe(Math.round(outWidth * outHeight * 0.8 * 0.5));
  });

  test('the thumbnail is 240 px long, stepping its quality down until it is within 20 KB', async () => {
    const source = picked('file:///picker/a.jpg', 4000, 3000);
    // Replaces the entry picked() made, to set the weight. The thumbnail's 43,200 pixels then give
    // 30,240, 23,760 and 17,280 bytes at the first three qualities, against a limit of 20,480.
    pictures.set('file:///picker/a.jpg', { width: 4000, height: 3000, bytesPerPixel: 1 });
    const ready = await preparePhoto(source);
    const thumbs = saves.slice(1);
    expect(thumbs.every((s) => s.width === 240 && s.height === 180)).toBe(true);
    // 240 × 180 at a byte a pixel: 0.7 and 0.55 are too heavy, 0.4 fits.
    expect(thumbs.map((s) => s.compress)).toEqual([0.7, 0.55, 0.4]);
    expect(ready.thumbnail.length).toBeLessThanOrEqual(THUMBNAIL_MAX_BYTES);
  });

  test('a picture of fine detail everywhere gets a smaller thumbnail rather than an oversized one', async () => {
    const source = picked('file:///picker/gravel.jpg', 4000, 3000);
    // Even quality 0.1 gives 43,200 bytes at 240 px and 21,168 at 168 px, both over the limit; the
    // next side, 118 px, fits at 0.1.
    pictures.set('file:///picker/gravel.jpg', { width: 4000, height: 3000, bytesPerPixel: 10 });
    const ready = await preparePhoto(source);
    expect(ready.thumbnail.length).toBeLessThanOrEqual(THUMBNAIL_MAX_BYTES);
    expect(saves[saves.length - 1].width).toBeLessThan(240);
  });

  test("the time taken comes from the picture's EXIF, and the manipulator's files are cleared", async () => {
    const ready = await preparePhoto(picked('file:///picker/a.jpg', 2000, 1500, { exif: { DateTimeOriginal: '2026:12:21 09:30:05' } }));
    // Months count from zero, so 11 is December. The expected time is built from local parts, as
    // the tag names no time zone.
    expect(ready.takenAt).toBe(new Date(2026, 11, 21, 9, 30, 5).getTime());
    expect([...memoryFiles.keys()].filter((k) => k.startsWith('file:///cache/'))).toEqual([]);
  });

  // The PDF has no type, so only its MIME type can refuse it. The last case is one byte over,
  // since exactly 25 MB is still accepted.
  test.each([
    ['a video', { type: 'video', mimeType: 'video/mp4' }, NOT_AN_IMAGE],
    ['a PDF', { type: null, mimeType: 'application/pdf' }, NOT_AN_IMAGE],
    ['a picture over 25 MB', { fileSize: 25 * 1024 * 1024 + 1 }, TOO_LARGE],
  ])('%s is refused with a plain sentence', async (_case, extra, sentence) => {
    const attempt = preparePhoto(picked('file:///picker/x', 4000, 3000, extra as Partial<PhotoSource>));
    await expect(attempt).rejects.toThrow(new PhotoRefused(sentence));
    // The source is checked before the manipulator is called, so a refusal leaves nothing saved.
    expect(saves).toEqual([]);
  });

  test('the file size is read from the file when the picker does not give it', async () => {
    const source = picked('file:///picker/huge.jpg', 4000, 3000);
    // Takes the place of the 1,000 bytes from picked(), which passes no fileSize here.
    memoryFiles.set('file:///picker/huge.jpg', new Uint8Array(26 * 1024 * 1024));
    await expect(preparePhoto(source)).rejects.toThrow(TOO_LARGE);
  });

  test('a file the manipulator cannot decode is refused, not passed on', async () => {
    // The file exists but has no entry in pictures, so opening it fails. The empty source below is
    // refused earlier, for want of an address.
    memoryFiles.set('file:///picker/broken.jpg', new Uint8Array(10));
    await expect(preparePhoto({ uri: 'file:///picker/broken.jpg', type: 'image', mimeType: 'image/jpeg' })).rejects.toThrow(UNREADABLE);
    await expect(preparePhoto({})).rejects.toThrow(UNREADABLE);
  });
});

// Making a picked picture into a photo on phones: the platform's image manipulator scales and
// encodes it natively, so no pixels pass through JavaScript. The web does the same with a canvas
// (prepare_photo.web.ts).
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { debugLog } from '../utils/log';
import {
  PHOTO_LONG_SIDE,
  PHOTO_QUALITY,
  PhotoRefused,
  THUMBNAIL_LONG_SIDE,
  THUMBNAIL_MAX_BYTES,
  THUMBNAIL_QUALITIES,
  UNREADABLE,
  checkSource,
  fitWithin,
  type PhotoSource,
  type ReadyPhoto,
} from './photo_types';
import { takenAtFromTags } from './taken_at';

/** Scales, encodes and thumbnails a picture; refuses, with a plain sentence, what is not one. */
export async function preparePhoto(source: PhotoSource, now: () => number = Date.now): Promise<ReadyPhoto> {
  const uri = source.uri;
  if (!uri) throw new PhotoRefused(UNREADABLE);
  const picked = new File(uri);
  checkSource(source.mimeType, source.type, source.fileSize ?? _size(picked));
  const made: File[] = [];
  try {
    let image: ImageRef;
    try {
      image = await ImageManipulator.manipulate(uri).renderAsync();
    } catch (e) {
      debugLog(`A picture could not be opened: ${e instanceof Error ? e.message : String(e)}`);
      throw new PhotoRefused(UNREADABLE);
    }
    const size = fitWithin(image.width, image.height, PHOTO_LONG_SIDE);
    if (size.width !== image.width || size.height !== image.height) {
      image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
    }
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    const file = new File(saved.uri);
    made.push(file);
    const jpeg = await file.bytes();
    const thumbnail = await _thumbnail(saved.uri, saved.width, saved.height, made);
    return {
      jpeg,
      thumbnail,
      width: saved.width,
      height: saved.height,
      byteSize: jpeg.length,
      takenAt: takenAtFromTags(source.exif) ?? now(),
    };
  } finally {
    // The manipulator's files are in the cache; the photo store keeps its own copy.
    for (const file of made) {
      try {
        file.delete();
      } catch {
        // already gone
      }
    }
  }
}

async function _thumbnail(uri: string, width: number, height: number, made: File[]): Promise<Uint8Array> {
  let longSide = THUMBNAIL_LONG_SIDE;
  for (;;) {
    const image = await ImageManipulator.manipulate(uri).resize(fitWithin(width, height, longSide)).renderAsync();
    for (const quality of THUMBNAIL_QUALITIES) {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      const file = new File(saved.uri);
      made.push(file);
      const bytes = await file.bytes();
      if (bytes.length <= THUMBNAIL_MAX_BYTES || longSide <= 60) return bytes;
    }
    // A picture of fine detail everywhere: smaller, then.
    longSide = Math.round(longSide * 0.7);
  }
}

function _size(file: File): number | null {
  try {
    return file.size;
  } catch {
    return null;
  }
}

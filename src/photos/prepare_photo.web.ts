// Making a picked picture into a photo in the browser: decoded by createImageBitmap (off the main
// thread in the browsers we serve), scaled on a canvas and encoded to JPEG by the canvas itself.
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
import { takenAtFromJpeg } from './taken_at';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Drawable = ImageBitmap | HTMLImageElement | Canvas;

/** Scales, encodes and thumbnails a picture; refuses, with a plain sentence, what is not one. */
export async function preparePhoto(source: PhotoSource, now: () => number = Date.now): Promise<ReadyPhoto> {
  const blob = source.file ?? (source.uri ? await _fetchBlob(source.uri) : null);
  if (!blob) throw new PhotoRefused(UNREADABLE);
  checkSource(source.mimeType ?? blob.type, source.type, blob.size);
  const picture = await _decode(blob);
  try {
    const size = fitWithin(picture.width, picture.height, PHOTO_LONG_SIDE);
    const canvas = _draw(picture.image, size.width, size.height);
    const jpeg = await _encode(canvas, PHOTO_QUALITY);
    const thumbnail = await _thumbnail(canvas);
    // EXIF sits at the start of the file; the file's own date is the next best.
    const head = new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer());
    const fileTime = (blob as Partial<File>).lastModified;
    return {
      jpeg,
      thumbnail,
      width: size.width,
      height: size.height,
      byteSize: jpeg.length,
      takenAt: takenAtFromJpeg(head) ?? (typeof fileTime === 'number' && fileTime > 0 ? fileTime : now()),
    };
  } finally {
    picture.close();
  }
}

async function _fetchBlob(uri: string): Promise<Blob> {
  try {
    const res = await fetch(uri);
    return await res.blob();
  } catch {
    throw new PhotoRefused(UNREADABLE);
  }
}

interface Decoded {
  image: Drawable;
  width: number;
  height: number;
  close(): void;
}

async function _decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      throw new PhotoRefused(UNREADABLE);
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } catch {
    throw new PhotoRefused(UNREADABLE);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function _canvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function _draw(image: Drawable, width: number, height: number): Canvas {
  const canvas = _canvas(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new PhotoRefused(UNREADABLE);
  // A PNG's transparent parts would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return canvas;
}

async function _encode(canvas: Canvas, quality: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new PhotoRefused(UNREADABLE);
  return new Uint8Array(await blob.arrayBuffer());
}

async function _thumbnail(photo: Canvas): Promise<Uint8Array> {
  let longSide = THUMBNAIL_LONG_SIDE;
  for (;;) {
    const size = fitWithin(photo.width, photo.height, longSide);
    const canvas = _draw(photo, size.width, size.height);
    for (const quality of THUMBNAIL_QUALITIES) {
      const bytes = await _encode(canvas, quality);
      if (bytes.length <= THUMBNAIL_MAX_BYTES || longSide <= 60) return bytes;
    }
    longSide = Math.round(longSide * 0.7);
  }
}

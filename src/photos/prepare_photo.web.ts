// Making a picked picture into a photo in the browser: decoded by createImageBitmap, scaled on a
// canvas and encoded to JPEG by the canvas itself. Where the browser has workers with an
// OffscreenCanvas, all of it runs in a worker: drawing a camera-sized picture down takes the main
// thread tens of milliseconds, enough to drop the frame of a tick made meanwhile. Elsewhere (older
// Safari) the same steps run on the page.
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

export interface PrepareOptions {
  /** Whether a worker may do the work (the default where the browser can); false: on the page. */
  offMainThread?: boolean;
}

interface Made {
  jpeg: Uint8Array;
  thumbnail: Uint8Array;
  width: number;
  height: number;
}

/** Scales, encodes and thumbnails a picture; refuses, with a plain sentence, what is not one. */
export async function preparePhoto(source: PhotoSource, now: () => number = Date.now, { offMainThread = true }: PrepareOptions = {}): Promise<ReadyPhoto> {
  const blob = source.file ?? (source.uri ? await _fetchBlob(source.uri) : null);
  if (!blob) throw new PhotoRefused(UNREADABLE);
  checkSource(source.mimeType ?? blob.type, source.type, blob.size);
  const made = (offMainThread ? await _inWorker(blob) : null) ?? (await _onPage(blob));
  // EXIF sits at the start of the file; the file's own date is the next best.
  const head = new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer());
  const fileTime = (blob as Partial<File>).lastModified;
  return {
    ...made,
    byteSize: made.jpeg.length,
    takenAt: takenAtFromJpeg(head) ?? (typeof fileTime === 'number' && fileTime > 0 ? fileTime : now()),
  };
}

async function _onPage(blob: Blob): Promise<Made> {
  const picture = await _decode(blob);
  try {
    const size = fitWithin(picture.width, picture.height, PHOTO_LONG_SIDE);
    const canvas = _draw(picture.image, size.width, size.height);
    const jpeg = await _encode(canvas, PHOTO_QUALITY);
    const thumbnail = await _thumbnail(canvas);
    return { jpeg, thumbnail, width: size.width, height: size.height };
  } finally {
    picture.close();
  }
}

// The worker's code, the steps of _onPage for an OffscreenCanvas. A text rather than a module: the
// web export has one bundle and no worker entry, and a text survives its minifier unchanged.
const WORKER_SOURCE = `
const S = ${JSON.stringify({ longSide: PHOTO_LONG_SIDE, quality: PHOTO_QUALITY, thumbSide: THUMBNAIL_LONG_SIDE, thumbMax: THUMBNAIL_MAX_BYTES, thumbQualities: THUMBNAIL_QUALITIES })};
const fit = (w, h, side) => { const k = Math.min(1, side / Math.max(w, h)); return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))]; };
const draw = (image, w, h) => {
  const c = new OffscreenCanvas(w, h); const g = c.getContext('2d');
  g.fillStyle = '#ffffff'; g.fillRect(0, 0, w, h); g.imageSmoothingEnabled = true; g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, w, h); return c;
};
const encode = async (c, q) => new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer());
self.onmessage = async (event) => {
  const { id, blob } = event.data;
  let bitmap;
  try { bitmap = await createImageBitmap(blob); } catch (e) { self.postMessage({ id, unreadable: true }); return; }
  try {
    const [w, h] = fit(bitmap.width, bitmap.height, S.longSide);
    const photo = draw(bitmap, w, h);
    bitmap.close();
    const jpeg = await encode(photo, S.quality);
    let side = S.thumbSide; let thumbnail = null;
    while (!thumbnail) {
      const [tw, th] = fit(w, h, side); const c = draw(photo, tw, th);
      for (const q of S.thumbQualities) { const t = await encode(c, q); if (t.length <= S.thumbMax || side <= 60) { thumbnail = t; break; } }
      side = Math.round(side * 0.7);
    }
    self.postMessage({ id, jpeg, thumbnail, width: w, height: h }, [jpeg.buffer, thumbnail.buffer]);
  } catch (e) { self.postMessage({ id, failed: String((e && e.message) || e) }); }
};`;

type Answer = { id: number; unreadable?: boolean; failed?: string } & Partial<Made>;

let _worker: Worker | null = null;
let _workerBroken = false;
let _nextId = 0;
const _waiting = new Map<number, (answer: Answer | null) => void>();

function _startWorker(): Worker | null {
  if (_worker || _workerBroken) return _worker;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = _waiting.get(event.data.id);
      _waiting.delete(event.data.id);
      answer?.(event.data);
    };
    // A worker that cannot run (a policy, a browser without OffscreenCanvas text encoding): every
    // photo waiting on it is made on the page instead, and so are the later ones.
    worker.onerror = () => {
      _workerBroken = true;
      _worker = null;
      worker.terminate();
      for (const answer of _waiting.values()) answer(null);
      _waiting.clear();
    };
    _worker = worker;
  } catch {
    _workerBroken = true;
  }
  return _worker;
}

/** Whether photos are being made in a worker (false before the first, and where there is none). */
export function photoWorkerRunning(): boolean {
  return _worker !== null;
}

/** The photo made by the worker; null when there is no working worker (the page does it then). */
async function _inWorker(blob: Blob): Promise<Made | null> {
  const worker = _startWorker();
  if (!worker) return null;
  const id = ++_nextId;
  const answer = await new Promise<Answer | null>((resolve) => {
    _waiting.set(id, resolve);
    worker.postMessage({ id, blob });
  });
  if (!answer || answer.failed !== undefined) return null;
  if (answer.unreadable) throw new PhotoRefused(UNREADABLE);
  return { jpeg: answer.jpeg!, thumbnail: answer.thumbnail!, width: answer.width!, height: answer.height! };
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

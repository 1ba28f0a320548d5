// What the photo check page exposes (bundled by photo_page.ts): the web photo modules as the app
// uses them, a generated camera-sized JPEG, and the timing of one photo against a plain canvas draw.
import { createDevicePhotos } from '../src/photos/device_photos';
import { createFakePhotoCloud } from '../src/photos/fake_sender';
import { createPhotoStore } from '../src/photos/photo_store';
import { FIRST_JOB_ID, PHOTO_LONG_SIDE, PHOTO_QUALITY, type PhotoTarget } from '../src/photos/photo_types';
import { photoWorkerRunning, preparePhoto } from '../src/photos/prepare_photo.web';
import { connectionState } from '../src/utils/connection_state';

export { createDevicePhotos, createFakePhotoCloud, createPhotoStore, photoWorkerRunning, preparePhoto, connectionState };

export const TARGET: PhotoTarget = { jobId: FIRST_JOB_ID, listKind: 'frame', itemId: 'item-bracing' };

/**
 * A JPEG with a camera photo's size and weight: broad shapes, gradients and grain, so the encoder
 * has real work to do (a flat picture would be unrealistically quick and small).
 */
export async function cameraJpeg(width = 4000, height = 3000, quality = 0.92): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#87a9c9');
  sky.addColorStop(1, '#c9b48a');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${Math.floor(random() * 60 + 20)}, ${Math.floor(random() * 40 + 20)}%, ${Math.floor(random() * 50 + 25)}%)`;
    g.fillRect(random() * width, random() * height, random() * 600 + 20, random() * 80 + 10);
  }
  // Grain, in tiles drawn across the picture.
  const tile = g.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.floor(random() * 60);
    tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
    tile.data[i + 3] = 40;
  }
  const grain = new OffscreenCanvas(256, 256);
  grain.getContext('2d')!.putImageData(tile, 0, 0);
  for (let y = 0; y < height; y += 256) for (let x = 0; x < width; x += 256) g.drawImage(grain, x, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** The plain canvas draw a photo's making is measured against. */
async function plainDraw(blob: Blob): Promise<number> {
  const bitmap = await createImageBitmap(blob);
  const scale = PHOTO_LONG_SIDE / Math.max(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return (await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY })).size;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function timePhoto(runs: number, offMainThread = true) {
  const blob = await cameraJpeg();
  const file = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg', lastModified: Date.now() });
  connectionState.set('offline');
  const store = createPhotoStore({ account: 'bench@example.com', device: createDevicePhotos(), sender: createFakePhotoCloud() });
  const kept: number[] = [];
  const baseline: number[] = [];
  let longestFrame = 0;
  let last: Awaited<ReturnType<typeof preparePhoto>> | null = null;
  // Warm once each way: the first decode sets up the browser's image pipeline.
  await plainDraw(file);
  await store.keep(await preparePhoto({ file }, Date.now, { offMainThread }), TARGET);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await plainDraw(file);
    baseline.push(performance.now() - t);

    let frames = true;
    let previous = performance.now();
    const watch = () => {
      const at = performance.now();
      longestFrame = Math.max(longestFrame, at - previous);
      previous = at;
      if (frames) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    t = performance.now();
    last = await preparePhoto({ file }, Date.now, { offMainThread });
    await store.keep(last, TARGET);
    kept.push(performance.now() - t);
    frames = false;
  }
  store.close();
  return {
    keptMs: Math.round(median(kept)),
    baselineMs: Math.round(median(baseline)),
    longestFrameMs: Math.round(longestFrame),
    sourceBytes: blob.size,
    width: last!.width,
    height: last!.height,
    byteSize: last!.byteSize,
    thumbnailBytes: last!.thumbnail.length,
  };
}

const ACCOUNT = 'check@example.com';

/** Makes a generated camera photo ready and keeps it (offline); what the browser check looks at. */
export async function makeAndKeep(offMainThread: boolean) {
  const blob = await cameraJpeg();
  const file = new File([blob], 'IMG_0002.jpg', { type: 'image/jpeg', lastModified: Date.UTC(2026, 11, 21) });
  connectionState.set('offline');
  const store = createPhotoStore({ account: ACCOUNT, device: createDevicePhotos(), sender: createFakePhotoCloud() });
  const t = performance.now();
  const ready = await preparePhoto({ file }, Date.now, { offMainThread });
  const kept = await store.keep(ready, TARGET);
  const ms = performance.now() - t;
  store.close();
  const thumb = await createImageBitmap(new Blob([ready.thumbnail as BlobPart], { type: 'image/jpeg' }));
  const photo = await createImageBitmap(new Blob([ready.jpeg as BlobPart], { type: 'image/jpeg' }));
  return {
    ms,
    id: kept.id,
    worker: photoWorkerRunning(),
    width: ready.width,
    height: ready.height,
    decoded: [photo.width, photo.height],
    byteSize: ready.byteSize,
    jpegLength: ready.jpeg.length,
    startsAsJpeg: ready.jpeg[0] === 0xff && ready.jpeg[1] === 0xd8,
    thumbnailBytes: ready.thumbnail.length,
    thumbnailSize: [thumb.width, thumb.height],
    takenAt: ready.takenAt,
  };
}

/** What a new store on this page finds (after a reload): the item's photos and one's byte count. */
export async function keptAfterReload(id: string) {
  connectionState.set('offline');
  const store = createPhotoStore({ account: ACCOUNT, device: createDevicePhotos(), sender: createFakePhotoCloud() });
  const listed = await store.list(TARGET);
  const bytes = await store.readBytes(id);
  const pending = store.pendingCount();
  store.close();
  return { ids: listed.map((p) => p.id), states: listed.map((p) => p.state), bytes: bytes?.length ?? null, pending };
}

/** The sentence a refused picture gets, or "accepted". */
export async function refusal(kind: 'text' | 'garbage' | 'huge' | 'png', offMainThread: boolean) {
  const files = {
    text: () => new File(['a shopping list'], 'list.txt', { type: 'text/plain' }),
    garbage: () => new File([new Uint8Array(5000).fill(7)], 'broken.jpg', { type: 'image/jpeg' }),
    huge: () => new File([new Uint8Array(25 * 1024 * 1024 + 1)], 'huge.jpg', { type: 'image/jpeg' }),
    png: async () => {
      // Transparent but for a red square: what is clear turns white, not black, in the JPEG.
      const c = new OffscreenCanvas(400, 300);
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 100, 100);
      return new File([await c.convertToBlob({ type: 'image/png' })], 'logo.png', { type: 'image/png' });
    },
  };
  try {
    const ready = await preparePhoto({ file: await files[kind]() }, Date.now, { offMainThread });
    const bitmap = await createImageBitmap(new Blob([ready.jpeg as BlobPart], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const corner = Array.from(g.getImageData(350, 250, 1, 1).data.slice(0, 3));
    return `accepted ${bitmap.width}x${bitmap.height} corner ${corner.map((v) => (v > 240 ? 'light' : 'dark')).join(',')}`;
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

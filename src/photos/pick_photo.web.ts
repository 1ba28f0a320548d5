// "Take photo" and "Choose photo" in the browser: its own file input, with `capture` for the camera
// (phones' browsers open the camera; a desktop one its file dialog). It must be opened from the
// tap itself, so nothing is awaited before the click.
import type { PhotoSource } from './photo_types';

export type PickFrom = 'camera' | 'library';

export const CAMERA_NOT_ALLOWED = 'This app may not use the camera. Allow it in Settings to take a photo.';

/** The picture taken or chosen; null when the user backs out. */
export function pickPhoto(from: PickFrom): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (from === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (source: PhotoSource | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(source);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { file, mimeType: file.type || null, fileSize: file.size } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Browsers never stop the page for the camera: nothing is ever handed over at the next start. */
export function pendingPick(): Promise<PhotoSource | null> {
  return Promise.resolve(null);
}

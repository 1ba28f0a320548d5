// Photos on checklist items: what the screens and the app's start-up use.
import { photoSender, type PhotoDocuments } from './cloud_sender';
import { createDevicePhotos } from './device_photos';
import { createPhotoStore } from './photo_store';
import type { PhotoStore } from './photo_types';

export * from './photo_types';
export { preparePhoto } from './prepare_photo';
export { pickPhoto, pendingPick, CAMERA_NOT_ALLOWED, type PickFrom } from './pick_photo';
export type { PhotoDocuments } from './cloud_sender';
export { photoDocuments } from './photo_documents';

/** The photo store of a signed-in account, on this device's storage, sending through `documents`. */
export function openPhotoStore(account: string, documents: PhotoDocuments): PhotoStore {
  return createPhotoStore({ account, device: createDevicePhotos(), sender: photoSender(documents) });
}

/**
 * Drops this device's copies of an account's photos, sent or not, without asking the cloud: for an
 * account whose documents are already deleted.
 */
export async function forgetDevicePhotos(account: string): Promise<void> {
  const device = createDevicePhotos();
  for (const record of await device.all(account)) await device.remove(record.id);
}

// "Take photo" and "Choose photo": the system's camera and photo picker (on the web the browser's
// file input, with `capture` for the camera). Only the camera asks for a permission: the system's
// photo picker hands over just the picture chosen, so the library needs none.
import * as ImagePicker from 'expo-image-picker';
import { PhotoRefused, type PhotoSource } from './photo_types';

export type PickFrom = 'camera' | 'library';

export const CAMERA_NOT_ALLOWED = 'This app may not use the camera. Allow it in Settings to take a photo.';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // Full quality: the photo is scaled and encoded once, by us, not twice.
  quality: 1,
  exif: true,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

function _source(asset: ImagePicker.ImagePickerAsset): PhotoSource {
  return {
    uri: asset.uri,
    file: asset.file ?? undefined,
    mimeType: asset.mimeType ?? null,
    type: asset.type ?? null,
    fileSize: asset.fileSize ?? null,
    width: asset.width,
    height: asset.height,
    exif: asset.exif ?? null,
  };
}

function _first(result: ImagePicker.ImagePickerResult): PhotoSource | null {
  if (result.canceled || !result.assets?.length) return null;
  return _source(result.assets[0]);
}

/** The picture taken or chosen; null when the user backs out. Throws PhotoRefused when the camera is not allowed. */
export async function pickPhoto(from: PickFrom): Promise<PhotoSource | null> {
  if (from === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoRefused(CAMERA_NOT_ALLOWED);
    return _first(await ImagePicker.launchCameraAsync(OPTIONS));
  }
  return _first(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

/**
 * A picture taken just before Android stopped the app to free memory for the camera, handed over
 * at the next start; null when there is none.
 */
export async function pendingPick(): Promise<PhotoSource | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result || !('assets' in result)) return null;
  return _first(result);
}

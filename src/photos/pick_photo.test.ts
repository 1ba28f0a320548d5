// The camera and the photo picker at their boundary: what is asked, and what comes back.
import * as ImagePicker from 'expo-image-picker';
import { CAMERA_NOT_ALLOWED, pendingPick, pickPhoto } from './pick_photo';

// Jest hoists this call above the imports, so pick_photo loads these fakes in place of the native
// module. Each one returns undefined until a test gives it a result.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const ASSET = {
  uri: 'file:///picker/IMG_0001.jpg',
  width: 4032,
  height: 3024,
  type: 'image' as const,
  mimeType: 'image/jpeg',
  fileSize: 3_400_000,
  exif: { DateTimeOriginal: '2026:12:21 09:30:05' },
};
/**
 * ASSET as _source maps it. toEqual treats an undefined property as a missing one, so the file
 * entry matches with or without the key.
 */
const SOURCE = { uri: ASSET.uri, width: 4032, height: 3024, type: 'image', mimeType: 'image/jpeg', fileSize: 3_400_000, exif: ASSET.exif, file: undefined };

// Clears the recorded calls, which the not.toHaveBeenCalled checks count on; results set with
// mockResolvedValue stay in place from test to test.
beforeEach(() => jest.clearAllMocks());

describe('taking and choosing a photo', () => {
  test('the camera asks its permission, then hands over the picture with its EXIF, at full quality', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
    expect(await pickPhoto('camera')).toEqual(SOURCE);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1, exif: true }));
  });

  test('a camera not allowed is a plain sentence, and the camera never opens', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    await expect(pickPhoto('camera')).rejects.toThrow(CAMERA_NOT_ALLOWED);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('choosing from the library asks no permission; backing out gives nothing', async () => {
    // The once-results are used up in call order: the picture first, then a cancelled result,
    // which _first turns into null.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [ASSET] }).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickPhoto('library')).toEqual(SOURCE);
    expect(await pickPhoto('library')).toBeNull();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a picture taken before Android stopped the app is found at the next start', async () => {
    // Three answers for three calls: a result with assets, nothing pending, and an error object.
    // The last has no assets key, so pendingPick gives null for it instead of throwing.
    picker.getPendingResultAsync.mockResolvedValueOnce({ canceled: false, assets: [ASSET] }).mockResolvedValueOnce(null).mockResolvedValueOnce({ code: 'ERR', message: 'failed' });
    expect(await pendingPick()).toEqual(SOURCE);
    expect(await pendingPick()).toBeNull();
    expect(await pendingPick()).toBeNull();
  });
});

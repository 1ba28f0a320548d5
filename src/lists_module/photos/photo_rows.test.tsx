// Photos on a registered user's checklist rows, on the fakes of the picker, the manipulator's
// result and the phone's files: added from the row, counted on it, shown full screen, deleted
// after a question, waiting in the header until sent; a guest's rows have no camera.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderWithApp } from '../../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../../cloud/fakes';
import { registry } from '../../utils/registry';
import { currentNotice } from '../../utils/notice';
import { connectionState } from '../../utils/connection_state';
import { AuthController } from '../../auth_flow/auth_controller';
import { defaultListsUpdate } from '../sections_data';
import { listStore } from '../checklist_store';
import { pickPhoto } from '../../photos/pick_photo';
import { PhotoRefused, TOO_LARGE, type ReadyPhoto } from '../../photos/photo_types';
import { memoryFiles } from '../../photos/testing/memory_files';
import { itemPhotos } from './item_photos';
import { photosFollowRemoval } from './checklist_photos';
import { getWrapper } from '../models/user_model';
import { removeItem } from '../item_edits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../photos/testing/memory_files'));
jest.mock('../../photos/pick_photo', () => ({ pickPhoto: jest.fn(), pendingPick: jest.fn(async () => null), CAMERA_NOT_ALLOWED: 'no camera' }));
const mockReady: ReadyPhoto = { jpeg: new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]), thumbnail: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: 1600, height: 1200, byteSize: 5, takenAt: Date.UTC(2026, 11, 21, 9, 30) };
jest.mock('../../photos/prepare_photo', () => ({
  preparePhoto: jest.fn(async (source: { fileSize?: number }) => {
    if ((source.fileSize ?? 0) > 25 * 1024 * 1024) throw new (jest.requireActual('../../photos/photo_types').PhotoRefused)('That picture is larger than 25 MB. Choose a smaller one.');
    return mockReady;
  }),
}));

const EMAIL = 'bob@site.com';
const ITEM = 'Ant caps';
const picker = pickPhoto as jest.MockedFunction<typeof pickPhoto>;

async function flush() {
  await act(async () => {});
}

async function openFrame(isGuest: boolean): Promise<FakeCloud> {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, document: defaultListsUpdate(), signedIn: true });
  await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest }, cloud });
  if (!isGuest) {
    await flush();
    registry.find(AuthController).userModel = (await listStore().load(EMAIL)).model;
  }
  fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
  await flush();
  return cloud;
}

async function addPhoto(from: 'Take photo' | 'Choose photo') {
  fireEvent.press(screen.getByRole('button', { name: `Add a photo to ${ITEM}` }));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: from }));
  await flush();
}

beforeEach(async () => {
  memoryFiles.clear();
  await AsyncStorage.clear();
  picker.mockReset();
  connectionState.set('offline');
});
afterEach(() => connectionState.set('unknown'));

describe('photos on checklist rows', () => {
  test('a photo taken with no signal is counted on its row and waits in the header; it is sent when the signal returns', async () => {
    const cloud = await openFrame(false);
    picker.mockResolvedValue({ uri: 'file:///camera/IMG_1.jpg', type: 'image', mimeType: 'image/jpeg', fileSize: 3_000_000 });
    await addPhoto('Take photo');
    expect(picker).toHaveBeenCalledWith('camera');
    await waitFor(() => expect(screen.getByRole('button', { name: `1 photo of ${ITEM}` })).toBeTruthy());
    expect(screen.getByTestId('photos-waiting')).toHaveTextContent('1 photo waiting to send');
    await addPhoto('Choose photo');
    expect(picker).toHaveBeenLastCalledWith('library');
    await waitFor(() => expect(screen.getByRole('button', { name: `2 photos of ${ITEM}` })).toBeTruthy());
    expect(screen.getByTestId('photos-waiting')).toHaveTextContent('2 photos waiting to send');

    connectionState.set('online');
    await act(() => itemPhotos().sendPending() as Promise<void>);
    await waitFor(() => expect(screen.queryByTestId('photos-waiting')).toBeNull());
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).filter((path) => !path.includes('Chunks'))).toHaveLength(2);
  });

  test('the count opens the photos full screen; a deletion asks first, and the last one closes the view', async () => {
    await openFrame(false);
    picker.mockResolvedValue({ uri: 'file:///camera/IMG_1.jpg', type: 'image' });
    await addPhoto('Take photo');
    await addPhoto('Take photo');
    await waitFor(() => screen.getByRole('button', { name: `2 photos of ${ITEM}` }));
    fireEvent.press(screen.getByRole('button', { name: `2 photos of ${ITEM}` }));
    await flush();
    expect(screen.getByTestId('photo-position')).toHaveTextContent('Photo 1 of 2 · Waiting to send');
    await waitFor(() => expect(screen.getByLabelText(new RegExp(`^Photo 1 of 2 of ${ITEM}, taken`))).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
    expect(screen.getByTestId('photo-position')).toHaveTextContent(/^Photo 2 of 2 · /);

    fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('photo-position')).toHaveTextContent(/^Photo 2 of 2 · /);
    for (const left of [1, 0]) {
      fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
      await flush();
      expect(itemPhotos().view.getState().pending).toBe(left);
    }
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close photos' })).toBeNull());
    expect(screen.queryByTestId('item-photo-count')).toBeNull();
  });

  test.each([
    ['too large', { uri: 'file:///big.jpg', fileSize: 30 * 1024 * 1024 }, TOO_LARGE],
    ['the camera not allowed', new PhotoRefused('no camera'), 'no camera'],
  ])('a picture refused (%s) is said in a plain sentence, and nothing is kept', async (_case, outcome, sentence) => {
    await openFrame(false);
    if (outcome instanceof Error) picker.mockRejectedValue(outcome);
    else picker.mockResolvedValue(outcome);
    await addPhoto('Choose photo');
    await waitFor(() => expect(currentNotice()).toMatchObject({ title: 'Photo not added', message: sentence }));
    expect(screen.queryByTestId('item-photo-count')).toBeNull();
    expect(itemPhotos().view.getState().pending).toBe(0);
  });

  test('an item removed for good takes its photos along; one brought back by "Undo" keeps them', async () => {
    await openFrame(false);
    picker.mockResolvedValue({ uri: 'file:///camera/IMG_1.jpg', type: 'image' });
    await addPhoto('Take photo');
    await waitFor(() => screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
    const items = () => getWrapper(listStore().model!, 'frame')!.sections![0].items!;
    const item = items().find((i) => i.title === ITEM)!;
    // Still in the list when the time is up (put back by "Undo"): the photo stays.
    photosFollowRemoval('frame', item, 5);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByRole('button', { name: `1 photo of ${ITEM}` })).toBeTruthy();

    act(() => listStore().setSectionItems('frame', 0, removeItem(items(), item)));
    photosFollowRemoval('frame', item, 5);
    await waitFor(() => expect(itemPhotos().view.getState().byItem).toEqual({}));
    expect(itemPhotos().view.getState().pending).toBe(0);
  });

  test("a guest's rows have no camera, and no photos are opened", async () => {
    await openFrame(true);
    expect(screen.getByRole('checkbox', { name: ITEM })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Add a photo to ${ITEM}` })).toBeNull();
    expect(itemPhotos().account).toBeNull();
  });
});

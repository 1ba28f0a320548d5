// Photos on a registered user's checklist rows, on the fakes of the picker, the manipulator's
// result and the phone's files: added from the row, counted on it, shown full screen, deleted
// after a question, waiting in the header until sent; a guest's rows have no camera.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler } from 'react-native';
import { renderWithApp } from '../../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../../cloud/fakes';
import { currentNotice } from '../../utils/notice';
import { connectionState } from '../../utils/connection_state';
import { defaultListsUpdate } from '../sections_data';
import { listStore } from '../checklist_store';
import * as ImagePicker from 'expo-image-picker';
import { CAMERA_NOT_ALLOWED } from '../../photos/pick_photo';
import { FIRST_JOB_ID, NOT_AN_IMAGE, TOO_LARGE } from '../../photos/photo_types';
import { memoryFiles } from '../../photos/testing/memory_files';
import { pictures } from '../../photos/testing/memory_manipulator';
import { itemPhotos } from './item_photos';
import { PHOTO_LOADING, PHOTO_NOT_FETCHED } from './photo_viewer';
import { photoDocuments } from '../../photos/photo_documents';
import { photosFollowRemoval } from '../checklist_photos';
import { CAMERA_TARGET_KEY } from './camera_return';
import { getWrapper } from '../models/user_model';
import { removeItem } from '../item_edits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../photos/testing/memory_files'));
// Jest lifts this above the imports, so `ImagePicker` below is already the fake. The two launch
// functions give nothing until a test sets their result; a pending result is null, as on a start
// with no picture left over.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../photos/testing/memory_manipulator'));

const EMAIL = 'bob@site.com';
/**
 * The title must be in the first section of the default "frame" list: the tests look the item up
 * there as well as on the screen.
 */
const ITEM = 'Ant caps';
const system = ImagePicker as jest.Mocked<typeof ImagePicker>;
type Asset = ImagePicker.ImagePickerAsset;
/** What the camera and the library hand over next. */
const picker = {
  // Both sources get the same result, so a test picks the path by the button it presses. The
  // result stays for later launches until it is replaced: two presses give two photos of one file.
  mockResolvedValue(asset: Partial<Asset>) {
    const result = { canceled: false, assets: [asset as Asset] } as ImagePicker.ImagePickerResult;
    system.launchCameraAsync.mockResolvedValue(result);
    system.launchImageLibraryAsync.mockResolvedValue(result);
  },
};

/** A picture the camera or the library hands over: a file the manipulator can open. */
function picture(uri: string, extra: { fileSize?: number } = {}) {
  // The address goes into both fakes, the manipulator's sizes and the phone's files. `fileSize` is
  // just what the picker reports: the stored file is 2000 bytes even when a test reports 30 MB.
  pictures.set(uri, { width: 4032, height: 3024 });
  memoryFiles.set(uri, new Uint8Array(2000));
  return { uri, type: 'image' as const, mimeType: 'image/jpeg', width: 4032, height: 3024, ...extra };
}

/**
 * Lets promises that are already settled, and the drawing they cause, run to their end. It does
 * not sit out timers or longer chains of work, so the tests add `waitFor` where a photo is being
 * made.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Starts the app on a new fake cloud and opens the "Frame" list. A second call within one test
 * stands for the next start of the app, since the phone's storage is cleared between tests and not
 * here.
 */
async function openFrame(isGuest: boolean): Promise<FakeCloud> {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, document: defaultListsUpdate(), signedIn: true });
  await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest }, cloud });
  // A registered user's lists are loaded and awaited before the list is opened, so its rows have
  // their items. A guest has no account to load from.
  if (!isGuest) {
    await flush();
    await listStore().load(EMAIL);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
  await flush();
  return cloud;
}

/**
 * Goes through the row's dialog as a user does; the flush in between lets the dialog be drawn
 * before its option is looked up. On return the photo may still be in the making, so callers wait
 * for the count.
 */
async function addPhoto(from: 'Take photo' | 'Choose photo') {
  fireEvent.press(screen.getByRole('button', { name: `Add a photo to ${ITEM}` }));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: from }));
  await flush();
}

// Files and storage outlive a test within this module, so both are emptied; a photo left over
// would change the next test's counts.
beforeEach(async () => {
  memoryFiles.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but keeps their results, so the refusal set by the
  // "denied" case has to be undone here.
  system.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
  // Offline is the starting point, so an added photo stays pending and can be counted as waiting.
  connectionState.set('offline');
});
afterEach(() => connectionState.set('unknown'));

describe('photos on checklist rows', () => {
  test('a photo taken with no signal is counted on its row and waits in the header; it is sent when the signal returns', async () => {
    const cloud = await openFrame(false);
    picker.mockResolvedValue(picture('file:///camera/IMG_1.jpg', { fileSize: 3_000_000 }));
    await addPhoto('Take photo');
    expect(system.launchCameraAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: `1 photo of ${ITEM}` })).toBeTruthy());
    expect(screen.getByTestId('photos-waiting')).toHaveTextContent('1 photo waiting to send');
    // The camera came back: nothing is left for the next start to recover.
    expect(await AsyncStorage.getItem(CAMERA_TARGET_KEY)).toBeNull();
    // The library hands over the same file address as the camera did, and it still counts as a
    // second photo: pictures are not matched by address.
    await addPhoto('Choose photo');
    expect(system.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: `2 photos of ${ITEM}` })).toBeTruthy());
    expect(screen.getByTestId('photos-waiting')).toHaveTextContent('2 photos waiting to send');

    connectionState.set('online');
    // Sending is asked for directly, so the test can await its end instead of guessing when the
    // change of signal has been acted on.
    await act(() => itemPhotos().sendPending() as Promise<void>);
    await waitFor(() => expect(screen.queryByTestId('photos-waiting')).toBeNull());
    // A photo's image is stored in chunks under paths of their own. With those left out one path
    // per photo remains, so two photos give 2.
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).filter((path) => !path.includes('Chunks'))).toHaveLength(2);
  });

  test('the count opens the photos full screen; a deletion asks first, and the last one closes the view', async () => {
    await openFrame(false);
    picker.mockResolvedValue(picture('file:///camera/IMG_1.jpg'));
    await addPhoto('Take photo');
    await addPhoto('Take photo');
    await waitFor(() => screen.getByRole('button', { name: `2 photos of ${ITEM}` }));
    fireEvent.press(screen.getByRole('button', { name: `2 photos of ${ITEM}` }));
    await flush();
    expect(screen.getByTestId('photo-position')).toHaveTextContent('Photo 1 of 2 · Waiting to send');
    // The pattern has no end anchor, so it accepts the small copy as well as the full image; what
    // matters here is that a picture is drawn.
    await waitFor(() => expect(screen.getByLabelText(new RegExp(`^Photo 1 of 2 of ${ITEM}, taken`))).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
    expect(screen.getByTestId('photo-position')).toHaveTextContent(/^Photo 2 of 2 · /);

    fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('photo-position')).toHaveTextContent(/^Photo 2 of 2 · /);
    // Deleting starts on photo 2 of 2. The first round leaves one photo, so the view falls back to
    // it and can delete again; the second leaves none. Neither was sent, so the pending count
    // drops 1, then 0.
    for (const left of [1, 0]) {
      fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
      await flush();
      expect(itemPhotos().view.getState().pending).toBe(left);
    }
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close photos' })).toBeNull());
    expect(screen.queryByTestId('item-photo-count')).toBeNull();
  });

  test('a photo taken on another phone is counted from its head; full screen it says so while it cannot be fetched, then shows the photo itself', async () => {
    connectionState.set('online');
    const cloud = createFakeCloud();
    cloud.seedUser(EMAIL, 'secret1', { verified: true, document: defaultListsUpdate(), signedIn: true });
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false }, cloud });
    await flush();
    await listStore().load(EMAIL);
    // The photo has to carry the id the item has in the loaded list, as photos are matched to rows
    // by job, list and item id, not by title.
    const item = getWrapper(listStore().model!, 'frame')!.sections![0].items!.find((i) => i.title === ITEM)!;
    // Written straight to the cloud, past this phone's files, as another phone would do it. The
    // sizes agree with each other: one chunk of three bytes, `byteSize` 3 and `chunkCount` 1.
    await photoDocuments(cloud.users).commitPhoto(
      EMAIL,
      { id: 'OtherPhoneAAAAAAAAAA', jobId: FIRST_JOB_ID, listKind: 'frame', itemId: item.id!, width: 1600, height: 1200, byteSize: 3, takenAt: 1000, thumbnail: new Uint8Array([0xff, 0xd8, 0xd9]), chunkCount: 1 },
      [new Uint8Array([0xff, 0xd8, 0xd9])],
    );
    await act(async () => void (await itemPhotos().readCloud()));
    fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
    await flush();
    await waitFor(() => screen.getByRole('button', { name: `1 photo of ${ITEM}` }));

    // The fake cloud fails while the connection state still says online, so the message must come
    // from the failed fetch itself.
    cloud.offline = true;
    fireEvent.press(screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
    await waitFor(() => screen.getByText(PHOTO_NOT_FETCHED));
    expect(screen.getByLabelText(new RegExp(`^Photo 1 of 1 of ${ITEM}, taken .* \\(small copy\\)$`))).toBeTruthy();
    // Closing drops the view's memory of the failed fetch. Without it the reopened view would show
    // the old failure and not ask again.
    fireEvent.press(screen.getByRole('button', { name: 'Close photos' }));

    cloud.offline = false;
    fireEvent.press(screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
    expect(screen.getByText(PHOTO_LOADING)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('photo-state')).toBeNull());
    // The pattern allows no bracket up to the end of the label, which rules out "(small copy)":
    // the full image is on show.
    expect(screen.getByLabelText(new RegExp(`^Photo 1 of 1 of ${ITEM}, taken [^(]*$`))).toBeTruthy();
    // The photo has one chunk, asked for once per opening: the failed try and the good one make 2.
    // A higher number would mean that redrawing starts extra reads.
    expect(cloud.users.calls.getPhotoChunk).toBe(2);
  });

  test("the system's back closes the question first, then the full-screen view", async () => {
    const backs: (() => boolean | null | undefined)[] = [];
    const listen = BackHandler.addEventListener.bind(BackHandler);
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
      backs.push(listener);
      const sub = listen(event, listener);
      // The view registers a new listener whenever the question opens or closes, so the old one
      // has to leave the list too, or `back` could call one that is out of date.
      return { remove: () => (backs.splice(backs.indexOf(listener), 1), sub.remove()) };
    });
    try {
      await openFrame(false);
      picker.mockResolvedValue(picture('file:///camera/IMG_1.jpg'));
      await addPhoto('Take photo');
      await waitFor(() => screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
      fireEvent.press(screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
      // The newest listener is asked first, as the system does it. It is looked up at each press,
      // because the first press makes the view replace its listener.
      const back = () => act(() => void backs[backs.length - 1]());
      back();
      expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Close photos' })).toBeTruthy();
      back();
      expect(screen.queryByRole('button', { name: 'Close photos' })).toBeNull();
      expect(itemPhotos().view.getState().pending).toBe(1);
    } finally {
      // Clearing mocks does not put a spied function back, so this is done here even when an
      // expectation fails.
      spy.mockRestore();
    }
  });

  // The second column picks the set-up, the third is the sentence the notice must show. The first
  // is just for the test's name.
  test.each([
    ['too large', 'big', TOO_LARGE],
    ['not a picture', 'text', NOT_AN_IMAGE],
    ['the camera not allowed', 'denied', CAMERA_NOT_ALLOWED],
  ])('a picture refused (%s) is said in a plain sentence, and nothing is kept', async (_case, outcome, sentence) => {
    await openFrame(false);
    if (outcome === 'denied') system.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    else if (outcome === 'big') picker.mockResolvedValue(picture('file:///big.jpg', { fileSize: 30 * 1024 * 1024 }));
    else picker.mockResolvedValue({ uri: 'file:///notes.txt', type: undefined, mimeType: 'text/plain' });
    // Permission is a matter for the camera path, so that case takes a photo; the other two choose
    // one from the library.
    await addPhoto(outcome === 'denied' ? 'Take photo' : 'Choose photo');
    await waitFor(() => expect(currentNotice()).toMatchObject({ title: 'Photo not added', message: sentence }));
    expect(screen.queryByTestId('item-photo-count')).toBeNull();
    expect(itemPhotos().view.getState().pending).toBe(0);
  });

  test('an item removed for good takes its photos along; one brought back by "Undo" keeps them', async () => {
    await openFrame(false);
    picker.mockResolvedValue(picture('file:///camera/IMG_1.jpg'));
    await addPhoto('Take photo');
    await waitFor(() => screen.getByRole('button', { name: `1 photo of ${ITEM}` }));
    // Read anew at each call, since an edit puts a new list into the store and an array held from
    // before would still contain the item.
    const items = () => getWrapper(listStore().model!, 'frame')!.sections![0].items!;
    const item = items().find((i) => i.title === ITEM)!;
    // Still in the list when the time is up (put back by "Undo"): the photo stays.
    photosFollowRemoval('frame', item, 5);
    // The wait of 30 ms runs well past the 5 ms given above, so the check for the item has been
    // made by the time the row is looked at.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByRole('button', { name: `1 photo of ${ITEM}` })).toBeTruthy();

    // The item leaves the list before the delay starts, so this time it is found missing and its
    // photos go, the unsent one included.
    act(() => listStore().setSectionItems('frame', 0, removeItem(items(), item)));
    photosFollowRemoval('frame', item, 5);
    await waitFor(() => expect(itemPhotos().view.getState().byItem).toEqual({}));
    expect(itemPhotos().view.getState().pending).toBe(0);
  });

  test('a photo taken as the system stopped the app for the camera is kept for its item at the next start', async () => {
    await openFrame(false);
    // The camera never comes back to this run of the app.
    system.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    await addPhoto('Take photo');
    // The item is written down before the camera opens, so a launch that has been called means the
    // note for the next start is already stored.
    await waitFor(() => expect(system.launchCameraAsync).toHaveBeenCalled());
    expect(screen.queryByTestId('item-photo-count')).toBeNull();

    // The next start: the system hands over the picture, once.
    const returned = { canceled: false, assets: [picture('file:///camera/IMG_9.jpg') as ImagePicker.ImagePickerAsset] } as ImagePicker.ImagePickerResult;
    // Handed over for one call; after that the fake answers null again, so a further look for a
    // pending picture finds nothing.
    system.getPendingResultAsync.mockResolvedValueOnce(returned);
    await openFrame(false);
    await waitFor(() => expect(screen.getByRole('button', { name: `1 photo of ${ITEM}` })).toBeTruthy());
    expect(await AsyncStorage.getItem(CAMERA_TARGET_KEY)).toBeNull();
  });

  test("a guest's rows have no camera, and no photos are opened", async () => {
    await openFrame(true);
    // The row is shown to be there first; without this, the missing camera button could just mean
    // an empty screen.
    expect(screen.getByRole('checkbox', { name: ITEM })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Add a photo to ${ITEM}` })).toBeNull();
    expect(itemPhotos().account).toBeNull();
  });
});

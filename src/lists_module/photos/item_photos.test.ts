// The account's photos beside its lists: opened with the loaded lists and closed with them, kept
// and sent through the documents port, and deleted with their item.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud, type FakeCloud } from '../../cloud/fakes';
import { setCloud } from '../../cloud';
import { photoDocuments } from '../../photos/photo_documents';
import { connectionState } from '../../utils/connection_state';
import { createDevicePhotos } from '../../photos/file_photos';
import { createPhotoStore } from '../../photos/photo_store';
import { photoSender } from '../../photos/cloud_sender';
import { FIRST_JOB_ID, type PhotoStore, type ReadyPhoto } from '../../photos/photo_types';
import { memoryFiles } from '../../photos/testing/memory_files';
import { ChecklistStore, type DeviceStorage } from '../checklist_store';
import { defaultListsUpdate } from '../sections_data';
import { followListsAccount, itemPhotos, photoItemKey, photoJobOf, reportPhotosOf, resetItemPhotos } from './item_photos';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../photos/testing/memory_files'));
/**
 * Jest lifts `jest.mock` above this constant and lets its factory refer to outside variables only
 * when their names start with "mock"; the value is read when `preparePhoto` runs, by which time it
 * is set. The thumbnail's four bytes encode to `/9j/2Q==`, the text the first test looks for.
 */
const mockReady: ReadyPhoto = { jpeg: new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]), thumbnail: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: 1600, height: 1200, byteSize: 6, takenAt: 1000 };
jest.mock('../../photos/prepare_photo', () => ({ preparePhoto: jest.fn(async () => mockReady) }));

const EMAIL = 'bob@site.com';
/**
 * `as const` keeps the kind a literal, which a list kind needs; a plain string would not
 * type-check as a photo's target.
 */
const BRACING = { jobId: FIRST_JOB_ID, listKind: 'frame' as const, itemId: 'item-bracing' };

let cloud: FakeCloud;
let opened: { account: string; store: PhotoStore }[];
let stopFollowing: () => void;

/**
 * The photos are reset before the lists are followed, so the followed account opens through the
 * opener given here. Following alone opens nothing, since a new lists store has no account until
 * `load`.
 */
function setup() {
  cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: defaultListsUpdate() });
  setCloud(cloud);
  opened = [];
  resetItemPhotos((account) => {
    const store = createPhotoStore({ account, device: createDevicePhotos(), sender: photoSender(photoDocuments(cloud.users)) });
    // Recorded so a test can still call a store after `ItemPhotos` has let go of it.
    opened.push({ account, store });
    return store;
  });
  const lists = new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage);
  stopFollowing = followListsAccount(lists);
  return lists;
}

/**
 * Checks every 5 ms, up to 200 times, so roughly a second at least before it fails with the name
 * of what was awaited. The view needs this because it follows the store through refreshes nobody
 * awaits.
 */
const settle = async (until: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!until()) throw new Error(`Timed out waiting for ${what}`);
};

// The files, the storage and the connection are shared by the whole test file. Starting offline
// makes an added photo wait until its test chooses to go online.
beforeEach(async () => {
  memoryFiles.clear();
  await AsyncStorage.clear();
  connectionState.set('offline');
});
afterEach(() => {
  // Following stops first: the reset installs an `ItemPhotos` with the app's own opener, which a
  // later change of the lists would otherwise use.
  stopFollowing();
  resetItemPhotos();
  connectionState.set('unknown');
});

describe('the photos of the account whose lists are loaded', () => {
  test('open with the lists, wait with no signal, go up in one commit when it returns, and close at log-out', async () => {
    const lists = setup();
    expect(opened).toEqual([]);
    await lists.load(EMAIL);
    expect(opened.map((o) => o.account)).toEqual([EMAIL]);
    const photos = itemPhotos();
    // The store may still be opening when `load` resolves; `add` waits for it, so no settling is
    // needed here.
    const kept = await photos.add(BRACING, { uri: 'file:///picked.jpg' });
    expect(photos.view.getState()).toMatchObject({ account: EMAIL, pending: 1, byItem: { [photoItemKey(FIRST_JOB_ID, 'frame', 'item-bracing')]: [kept] } });
    expect(photos.view.getState().thumbs[kept.id]).toBe('data:image/jpeg;base64,/9j/2Q==');
    // The report takes the thumbnails of its own list's items.
    expect(reportPhotosOf('frame')).toEqual({ 'item-bracing': ['data:image/jpeg;base64,/9j/2Q=='] });
    expect(reportPhotosOf('fix')).toEqual({});
    // The fake has no count for a call until it is first made, hence undefined and not 0.
    expect(cloud.users.calls.commit).toBeUndefined();

    connectionState.set('online');
    await photos.sendPending();
    await settle(() => photos.view.getState().pending === 0, 'the send');
    // The head and its chunk are two documents written by a single commit, so neither can be in
    // the cloud without the other.
    expect(cloud.users.calls.commit).toBe(1);
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).sort()).toEqual([`Photos/${kept.id}`, `Photos/${kept.id}/Chunks/0`]);

    await lists.forget(EMAIL);
    expect(photos.view.getState()).toEqual({ account: null, pending: 0, byItem: {}, thumbs: {} });
    // Closed: it sends nothing more.
    expect(await opened[0].store.sendPending()).toEqual({ sent: 0, failed: 0 });
  });

  test('a removed item takes its photos with it: a waiting one is never sent, a sent one leaves the cloud', async () => {
    const lists = setup();
    await lists.load(EMAIL);
    const photos = itemPhotos();
    // Online before the photo is added, so it is sent without a call to `sendPending`; the next
    // photos are added offline and wait.
    connectionState.set('online');
    const sent = await photos.add(BRACING, { uri: 'file:///one.jpg' });
    await settle(() => photos.view.getState().pending === 0, 'the send');
    connectionState.set('offline');
    await photos.add(BRACING, { uri: 'file:///two.jpg' });
    const other = await photos.add({ ...BRACING, itemId: 'item-stumps' }, { uri: 'file:///three.jpg' });

    await photos.removeItem(FIRST_JOB_ID, 'frame', 'item-bracing');
    // Both of the item's photos leave the view while still offline, though the sent one is in the
    // cloud until the connection returns.
    expect(Object.keys(photos.view.getState().byItem)).toEqual([photoItemKey(FIRST_JOB_ID, 'frame', 'item-stumps')]);
    connectionState.set('online');
    await photos.sendPending();
    await settle(() => photos.view.getState().pending === 0, 'the round');
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).sort()).toEqual([`Photos/${other.id}`, `Photos/${other.id}/Chunks/0`]);
    // Two commits send `sent` and `other`, one each as in the first test; the other two take
    // `sent` out of the cloud. The photo removed while waiting adds none.
    expect(cloud.users.calls.commit).toBe(2 + 2);
    expect(await photos.imageOf(sent.id)).toBeNull();
  });

  test("an account's deletion drops this device's copies of its photos, and sends none of them", async () => {
    const lists = setup();
    await lists.load(EMAIL);
    const photos = itemPhotos();
    await photos.add(BRACING, { uri: 'file:///one.jpg' });
    // A function, so that the files are listed afresh before and after the deletion.
    const keptFiles = () => [...memoryFiles.keys()].filter((uri) => uri.includes('/photos/'));
    expect(await createDevicePhotos().all(EMAIL)).toHaveLength(1);
    expect(keptFiles()).toHaveLength(2);
    expect(await lists.deleteDocument(EMAIL)).toBe(true);
    expect(await createDevicePhotos().all(EMAIL)).toEqual([]);
    expect(keptFiles()).toEqual([]);
    expect(photos.account).toBeNull();
    connectionState.set('online');
    // Asked of the recorded store itself: `photos.sendPending()` would find no open store and
    // resolve to undefined, proving nothing about the closed one.
    expect(await opened[0].store.sendPending()).toEqual({ sent: 0, failed: 0 });
    expect(cloud.users.storedUnder(EMAIL)).toEqual({});
  });

  test("a photo names the job whose lists are open; deleting that job drops its photos here, a waiting one never sent, and leaves the other job's", async () => {
    const lists = setup();
    await lists.load(EMAIL);
    const photos = itemPhotos();
    const first = await photos.add({ ...BRACING, jobId: photoJobOf('frame') }, { uri: 'file:///first.jpg' });
    const lot7 = await lists.createJob({ name: 'Lot 7', address: null, client: null });
    await lists.openJob(lot7);
    // The job is read from the followed lists at each call. Opening another job keeps the same
    // account, so `switchTo` returns early and the store stays open with both jobs' photos.
    expect(photoJobOf('frame')).toBe(lot7);
    const waiting = await photos.add({ ...BRACING, jobId: photoJobOf('frame') }, { uri: 'file:///lot7.jpg' });
    expect(waiting.jobId).toBe(lot7);
    // The report of the open job shows its own photos only.
    expect(Object.values(reportPhotosOf('frame')).flat()).toHaveLength(1);

    connectionState.set('online');
    await lists.deleteJob(lot7);
    // Deleting the open job brings the lists back to the first one, and new photos would be filed
    // there.
    expect(photoJobOf('frame')).toBe(FIRST_JOB_ID);
    await photos.sendPending();
    await settle(() => photos.view.getState().pending === 0, 'the send');
    expect(Object.keys(photos.view.getState().byItem)).toEqual([photoItemKey(FIRST_JOB_ID, 'frame', 'item-bracing')]);
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).filter((path) => path.startsWith('Photos/')).sort()).toEqual([`Photos/${first.id}`, `Photos/${first.id}/Chunks/0`]);
  });

  test("another phone's photos come in with the lists by one query, then on reconnecting; opened, they are fetched; a removed item takes them from the cloud", async () => {
    const lists = setup();
    // A second port onto the same fake cloud plays the other phone: what it commits bypasses this
    // device's store and its connection state.
    const elsewhere = photoDocuments(cloud.users);
    // The thumbnail's last byte is `takenAt`, which tells the photos apart: 1 gives the bytes ff
    // d8 01, or `/9gB` in base64.
    const head = (id: string, itemId: string, takenAt: number) => ({ ...BRACING, itemId, id, width: 1600, height: 1200, byteSize: 3, takenAt, thumbnail: new Uint8Array([0xff, 0xd8, takenAt]), chunkCount: 1 });
    const one = 'AAAAAAAAAAAAAAAAAAA1';
    const two = 'AAAAAAAAAAAAAAAAAAA2';
    await elsewhere.commitPhoto(EMAIL, head(one, 'item-bracing', 1), [new Uint8Array([7, 8, 9])]);
    // Set before `load`, because the read made when the store opens gives up at once while
    // offline.
    connectionState.set('online');
    await lists.load(EMAIL);
    const photos = itemPhotos();
    const key = photoItemKey(FIRST_JOB_ID, 'frame', 'item-bracing');
    await settle(() => (photos.view.getState().byItem[key] ?? []).length === 1, 'the cloud read');
    expect(photos.view.getState().byItem[key]).toEqual([expect.objectContaining({ id: one, state: 'sent' })]);
    expect(reportPhotosOf('frame')).toEqual({ 'item-bracing': ['data:image/jpeg;base64,/9gB'] });
    expect(cloud.users.calls).toMatchObject({ listPhotos: 1 });
    // The heads carry the thumbnails, so rows and reports are drawn without fetching a full
    // picture.
    expect(cloud.users.calls.getPhotoChunk).toBeUndefined();

    // Taken elsewhere while this phone had no signal: it shows once the connection is back.
    connectionState.set('offline');
    await elsewhere.commitPhoto(EMAIL, head(two, 'item-stumps', 2), [new Uint8Array([1, 2, 3])]);
    connectionState.set('online');
    const stumps = photoItemKey(FIRST_JOB_ID, 'frame', 'item-stumps');
    await settle(() => (photos.view.getState().byItem[stumps] ?? []).length === 1, 'the read on reconnecting');
    expect(cloud.users.calls.listPhotos).toBe(2);

    // The bytes 7, 8, 9 come back as `BwgJ`; this device never held them, so opening the photo
    // costs the one chunk read counted below.
    expect(await photos.imageOf(one)).toBe('data:image/jpeg;base64,BwgJ');
    expect(cloud.users.calls.getPhotoChunk).toBe(1);
    await photos.removeItem(FIRST_JOB_ID, 'frame', 'item-bracing');
    await photos.sendPending();
    expect(Object.keys(cloud.users.storedUnder(EMAIL)).filter((path) => path.startsWith('Photos/')).sort()).toEqual([`Photos/${two}`, `Photos/${two}/Chunks/0`]);
    expect(Object.keys(photos.view.getState().byItem)).toEqual([stumps]);
  });

  test('a guest, whose lists are never loaded, opens no photos and can add none', async () => {
    setup();
    expect(opened).toEqual([]);
    // With no account there is neither a store nor one being opened, so `add` throws before the
    // picture is prepared. `toThrow` with a string matches a part of the message.
    await expect(itemPhotos().add(BRACING, { uri: 'file:///picked.jpg' })).rejects.toThrow('could not be added');
  });
});

/*
 * Runs `makeReport` with a real `ChecklistStore` over a fake cloud and replaces just
 * `shareReport`, so the tests see the exact input a report would be made from. The cloud is seeded
 * and the store registered and loaded first, since without a loaded list `makeReport` shows a
 * notice and returns. The registry and the connection state are shared, so they are reset after
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud } from '../../cloud/fakes';
import { FIRST_JOB_ID, setCloud } from '../../cloud';
import { registry } from '../../utils/registry';
import { connectionState } from '../../utils/connection_state';
import { ChecklistStore, type DeviceStorage } from '../checklist_store';
import { defaultListsUpdate } from '../sections_data';
import { makeReport } from './report_action';
import { shareReport } from './share_report';

jest.mock('./share_report', () => ({ shareReport: jest.fn(async () => 'shared') }));

const EMAIL = 'bob@site.com';

class MemoryStorage implements DeviceStorage {
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    // A key that was never set reads as null, not undefined, as `AsyncStorage` answers too.
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
}

afterEach(() => {
  registry.reset();
  connectionState.set('unknown');
});

test("the report names the builder with the details this phone holds, a save not yet in the cloud included", async () => {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: { ...defaultListsUpdate(), builder: { business: 'Old name', licence: 'L-1', phone: null } } });
  setCloud(cloud);
  const store = registry.put(ChecklistStore, new ChecklistStore(() => cloud.users, new MemoryStorage()));
  await store.load(EMAIL);
  await makeReport('frame');
  expect(shareReport).toHaveBeenLastCalledWith(expect.objectContaining({ listName: 'Frame', builder: { business: 'Old name', licence: 'L-1', phone: null } }));

  // Offline, the save below stays on the device while the cloud keeps 'Old name'. The second
  // report must carry the new business and phone.
  connectionState.set('offline');
  await store.builder.save(EMAIL, { business: 'Reyes Carpentry', licence: 'L-1', phone: '0400 000 000' });
  await makeReport('frame');
  expect(shareReport).toHaveBeenLastCalledWith(expect.objectContaining({ builder: { business: 'Reyes Carpentry', licence: 'L-1', phone: '0400 000 000' } }));
  store.onClose();
});

test.each([
  ['the first job, as its details stand in the user document', FIRST_JOB_ID, { name: 'Home reno', address: '1 Main Rd', client: null }],
  ['a further job made here', 'new', { name: 'Lot 7', address: '7 Ridge Rd', client: 'M. Chen' }],
])('the report of %s names it', async (_case, which, details) => {
  // The device storage is shared by both cases, so jobs kept by one must not be found by the
  // other.
  await AsyncStorage.clear();
  registry.reset();
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: { ...defaultListsUpdate(), job: { name: 'Home reno', address: '1 Main Rd', client: null } } });
  setCloud(cloud);
  const store = registry.put(ChecklistStore, new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage));
  await store.load(EMAIL);
  // `createJob` gives the id that `openJob` takes. The first job needs neither, being the current
  // one after `load`.
  if (which !== FIRST_JOB_ID) await store.openJob(await store.createJob(details));
  await makeReport('frame');
  expect(shareReport).toHaveBeenLastCalledWith(expect.objectContaining({ listName: 'Frame', job: details }));
  store.onClose();
});

/*
 * Drives a ChecklistStore against a fake cloud, with AsyncStorage as the device, and checks where
 * each job's ticks, details and device copies end up. The first job's lists live in the user
 * document itself and another job's in a document under `Jobs/<id>`, so many checks compare those
 * two places. A typical test loads the seeded account, creates and opens a job, ticks an item by
 * title, then sends with `syncAll` or by moving fake timers. A restart or a second tab is simply
 * another store built over the same cloud and the same AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { FIRST_JOB_ID, setCloud, type DocData } from '../cloud';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, deviceKey, listOwner, SYNC_DELAY_MS, type DeviceStorage } from './checklist_store';
import { connectionState } from '../utils/connection_state';
import { getWrapper, type SectionJson } from './models/user_model';
import { toggleItem } from './item_edits';
import { jobIndexKey } from './job_index';

const EMAIL = 'bob@site.com';

function setup(cloud: FakeCloud = createFakeCloud()) {
  // Seeds only when the cloud holds no document for the account, so a second store over the same
  // cloud finds what earlier ones wrote instead of fresh default lists.
  if (!cloud.users.stored(EMAIL)) cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: defaultListsUpdate() });
  setCloud(cloud);
  const store = new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage);
  store.onInit();
  return { cloud, store };
}

/**
 * Works only on the first section of `frame`, and the title must match an item there exactly: the
 * `!` checks nothing at run time, so an unknown title would hand `toggleItem` undefined. `written`
 * is how the caller waits for the device write, and a test on fake timers passes its own.
 */
async function tick(store: ChecklistStore, title: string, written = () => store.onDevice()) {
  const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
  store.setSectionItems('frame', 0, toggleItem(items, items.find((i) => i.title === title)!));
  await written();
}

/**
 * Titles come in list order, not in the order they were ticked. A missing document throws here, so
 * a job that never reached the cloud fails the test instead of reading as having no ticks.
 */
const ticked = (data: DocData | undefined) =>
  (data!.frame as SectionJson[])[0].items!.filter((i) => i.isChecked).map((i) => i.title);
const jobDoc = (cloud: FakeCloud, id: string) => cloud.users.storedUnder(EMAIL)[`Jobs/${id}`];
const shownTicks = (store: ChecklistStore) =>
  getWrapper(store.model!, 'frame')!.sections![0].items!.filter((i) => i.isChecked).map((i) => i.title);

/**
 * Stores are collected here so that they are closed even when an expectation throws midway. The
 * restart test closes its first store itself as well, so `onClose` has to bear a second call.
 */
let stores: ChecklistStore[] = [];
function track<T extends { store: ChecklistStore }>(s: T): T {
  stores.push(s.store);
  return s;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // One test switches to fake timers and never switches back, so the next test would otherwise
  // wait on a clock that nobody moves.
  jest.useRealTimers();
  connectionState.set('unknown');
});
afterEach(() => {
  for (const store of stores) store.onClose();
  stores = [];
});

describe('jobs', () => {
  test("each job's ticks go to its own document and its own device copy, and none reach the other job", async () => {
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'Smith St', address: '4 Smith St', client: 'Ann' });
    await store.openJob(id);
    expect(store.state.getState().jobId).toBe(id);
    await tick(store, 'Stump set out');
    await store.openJob(FIRST_JOB_ID);
    await tick(store, 'Ant caps');
    // Neither tick has been explicitly sent before this, so the one call has to cover the job left
    // behind as well as the one on screen.
    await store.syncAll();

    expect(ticked(jobDoc(cloud, id))).toEqual(['Stump set out']);
    expect(ticked(cloud.users.stored(EMAIL))).toEqual(['Ant caps']);
    expect(jobDoc(cloud, id)).toMatchObject({ name: 'Smith St', address: '4 Smith St', client: 'Ann', archived: false });
    // The first job's device record is where it always was; the new job's is its own.
    const device = async (owner: string) => JSON.parse((await AsyncStorage.getItem(deviceKey(owner, 'frame')))!);
    // The device record keeps its sections under `copy`; they are wrapped as `frame` so that
    // `ticked` can read them like a cloud document.
    expect(ticked({ frame: (await device(EMAIL)).copy.sections })).toEqual(['Ant caps']);
    expect(ticked({ frame: (await device(listOwner(EMAIL, id))).copy.sections })).toEqual(['Stump set out']);

    const jobs = store.state.getState().jobs!;
    expect(jobs.map((j) => [j.id, j.details.name, j.done])).toEqual([
      [FIRST_JOB_ID, 'My first job', 1],
      [id, 'Smith St', 1],
    ]);
    // Both jobs start from the same default lists, so their totals must agree whatever the number
    // of items is.
    expect(jobs[1].total).toBe(jobs[0].total);
    expect(store.hasPending()).toBe(false);
  });

  test('a job left with a change not yet saved is saved in the background while another job is shown', async () => {
    jest.useFakeTimers();
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'Second', address: null, client: null });
    await jest.advanceTimersByTimeAsync(0);
    await store.openJob(id);
    // The fake clock moves only when told to, so the device write is given 100 ms by hand instead
    // of being awaited through `onDevice`.
    await tick(store, 'Ant caps', () => jest.advanceTimersByTimeAsync(100));
    await store.openJob(FIRST_JOB_ID);
    // The job on screen has no edit of its own, so this holds only if pending changes of a job no
    // longer shown are counted too.
    expect(store.hasPending()).toBe(true);
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS + 100);
    expect(ticked(jobDoc(cloud, id))).toEqual(['Ant caps']);
    expect(ticked(cloud.users.stored(EMAIL))).toEqual([]);
    expect(store.hasPending()).toBe(false);
    // Back on it, the tick is still shown.
    await store.openJob(id);
    expect(shownTicks(store)).toEqual(['Ant caps']);
  });

  test('a job made with no signal is usable at once, survives a restart, and reaches the cloud with its ticks', async () => {
    const cloud = createFakeCloud();
    const first = track(setup(cloud));
    await first.store.load(EMAIL);
    // The fake cloud and the connection state are separate switches: the first makes the cloud
    // unreachable, the second tells the app there is no signal. Both are turned back before the
    // final sync.
    cloud.users.offline = true;
    connectionState.set('offline');
    const id = await first.store.createJob({ name: 'Offline house', address: null, client: null });
    await first.store.openJob(id);
    await tick(first.store, 'Stump set out');
    await first.store.syncAll();
    expect(first.store.hasPending()).toBe(true);
    expect(cloud.users.storedUnder(EMAIL)).toEqual({});
    first.store.onClose();

    // A restart with no signal: the same job is current, with its tick.
    const second = track(setup(cloud));
    expect(await second.store.showFromDevice(EMAIL)).toBe(true);
    // The cloud is still offline, so this load is allowed to reject; the checks after it need the
    // job and tick restored from the device to survive that.
    await second.store.load(EMAIL).catch(() => undefined);
    expect(second.store.state.getState().jobId).toBe(id);
    expect(shownTicks(second.store)).toEqual(['Stump set out']);
    expect(second.store.hasPending()).toBe(true);

    cloud.users.offline = false;
    connectionState.set('online');
    await second.store.syncAll();
    expect(jobDoc(cloud, id)).toMatchObject({ name: 'Offline house', archived: false });
    expect(ticked(jobDoc(cloud, id))).toEqual(['Stump set out']);
    expect(ticked(cloud.users.stored(EMAIL))).toEqual([]);
    expect(second.store.hasPending()).toBe(false);
  });

  test("a second try at sending a job never writes over the lists another phone saved in it meanwhile", async () => {
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    // The connection state stays `unknown` here, so only the cloud itself refuses the job; the
    // `syncAll` below is then the second try.
    cloud.users.offline = true;
    const id = await store.createJob({ name: 'Race', address: null, client: null });
    cloud.users.offline = false;
    // The creation landed once but this phone never heard back; another phone then ticked in it.
    const seeded = (await import('./models/job_model')).newJobDocument({ name: 'Race', address: null, client: null }, 1, defaultListsUpdate());
    const frame = structuredClone(seeded.frame as SectionJson[]);
    frame[0].items![0].isChecked = true;
    cloud.users.putUnder(EMAIL, { job: id }, { ...seeded, frame });
    await store.syncAll();
    // This phone's own copy of the job has no ticks, so a resend that wrote its lists again would
    // leave an empty array here.
    expect(ticked(jobDoc(cloud, id))).toEqual([frame[0].items![0].title]);
  });

  test('renaming, archiving and deleting: the first job is only renamed; a deleted job takes its photos and device copies with it', async () => {
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'To go', address: null, client: null });
    await store.syncAll();
    cloud.users.putUnder(EMAIL, { photo: 'p1' }, { job: id, chunks: 1 });
    cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 0 }, { bytes: 'x' });
    cloud.users.putUnder(EMAIL, { photo: 'p2' }, { job: FIRST_JOB_ID, chunks: 0 });

    await store.updateJob(FIRST_JOB_ID, { name: 'Home reno', address: '1 Main Rd', client: null });
    expect(cloud.users.stored(EMAIL)!.job).toEqual({ name: 'Home reno', address: '1 Main Rd', client: null });
    await store.updateJob(id, { name: 'To go', address: null, client: 'Zed' }, true);
    expect(jobDoc(cloud, id)).toMatchObject({ client: 'Zed', archived: true });
    await expect(store.deleteJob(FIRST_JOB_ID)).rejects.toThrow('cannot be deleted');

    await store.openJob(id);
    // A delete that fails must leave the job listed, so it can be tried again; the same call
    // succeeds once the cloud is back.
    cloud.users.offline = true;
    await expect(store.deleteJob(id)).rejects.toThrow();
    expect(store.state.getState().jobs!.map((j) => j.id)).toEqual([FIRST_JOB_ID, id]);
    cloud.users.offline = false;
    await store.deleteJob(id);
    // The job's document, photo `p1` and its chunk are all gone, while `p2` stays because it
    // belongs to the first job.
    expect(Object.keys(cloud.users.storedUnder(EMAIL))).toEqual(['Photos/p2']);
    expect(store.state.getState().jobId).toBe(FIRST_JOB_ID);
    expect(store.state.getState().jobs!.map((j) => j.details.name)).toEqual(['Home reno']);
    expect(await AsyncStorage.getItem(deviceKey(listOwner(EMAIL, id), 'frame'))).toBeNull();
  });

  test("the jobs are one list query; a job another phone made is listed, one deleted there is gone and the first job shown", async () => {
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'Mine', address: null, client: null });
    await store.openJob(id);
    await store.syncAll();
    const seeded = (await import('./models/job_model')).newJobDocument({ name: 'Theirs', address: 'Far Rd', client: null }, 5, defaultListsUpdate());
    cloud.users.putUnder(EMAIL, { job: 'other' }, seeded);
    // Deleted straight in the cloud, behind the store's back, while the store still has that job
    // open.
    await cloud.users.deleteJob(EMAIL, id);
    const before = cloud.users.calls.listJobs ?? 0;
    await store.loadJobs();
    // Exactly one more call, although the list changed by one job added and one removed.
    expect(cloud.users.calls.listJobs).toBe(before + 1);
    expect(store.state.getState().jobs!.map((j) => [j.id, j.details.address])).toEqual([
      [FIRST_JOB_ID, null],
      ['other', 'Far Rd'],
    ]);
    expect(store.state.getState().jobId).toBe(FIRST_JOB_ID);
  });

  test("two tabs each making a job with no signal: neither tab's record writes over the other's, and both jobs reach the cloud", async () => {
    const cloud = createFakeCloud();
    const a = track(setup(cloud));
    const b = track(setup(cloud));
    await a.store.load(EMAIL);
    await b.store.load(EMAIL);
    cloud.users.offline = true;
    connectionState.set('offline');
    const fromA = await a.store.createJob({ name: 'From A', address: null, client: null });
    const fromB = await b.store.createJob({ name: 'From B', address: null, client: null });
    // Both tabs loaded before either job existed, so B was not loaded with A's job; writing only
    // the jobs B knew of would drop it from the device.
    await b.store.openJob(fromB);

    // The third store starts while the cloud is offline, so the two new jobs can only come from
    // the device's records.
    const c = track(setup(cloud));
    await c.store.load(EMAIL).catch(() => undefined);
    expect(c.store.state.getState().jobs!.map((j) => j.details.name)).toEqual(['My first job', 'From A', 'From B']);
    cloud.users.offline = false;
    connectionState.set('online');
    await c.store.syncAll();
    expect([jobDoc(cloud, fromA)?.name, jobDoc(cloud, fromB)?.name]).toEqual(['From A', 'From B']);
  });

  test("a refresh reads the current job's document and brings another phone's tick in; the first job's is not read", async () => {
    const { cloud, store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'Shared', address: null, client: null });
    await store.openJob(id);
    await store.syncAll();
    const doc = jobDoc(cloud, id);
    (doc.frame as SectionJson[])[0].items!.find((i) => i.title === 'Ant caps')!.isChecked = true;
    cloud.users.putUnder(EMAIL, { job: id }, doc);
    // Counts reads of the user document up to here; the refresh must bring in the other phone's
    // tick without adding one.
    const userReads = cloud.users.calls.get ?? 0;
    await store.refresh();
    expect(shownTicks(store)).toEqual(['Ant caps']);
    expect(cloud.users.calls.get ?? 0).toBe(userReads);
  });

  test("signing out forgets every job's device copies and which job was current", async () => {
    const { store } = track(setup());
    await store.load(EMAIL);
    const id = await store.createJob({ name: 'Two', address: null, client: null });
    await store.openJob(id);
    await store.syncAll();
    await store.forget(EMAIL);
    const keys = await AsyncStorage.getAllKeys();
    // The job index is compared by its own key, so it is caught even if that key lacks the
    // `checklists/` prefix.
    expect(keys.filter((k) => k.startsWith('checklists/') || k === jobIndexKey(EMAIL))).toEqual([]);
  });
});

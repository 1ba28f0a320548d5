import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { renderWithApp } from '../test/render_with_app';
import type { FakeCloud } from './cloud/fakes';
import { registry } from './utils/registry';
import { AuthController } from './auth_flow/auth_controller';
import { deviceKey, listStore } from './lists_module/checklist_store';
import { defaultListsUpdate } from './lists_module/sections_data';
import { getWrapper } from './lists_module/models/user_model';
import { toggleItem } from './lists_module/item_edits';
import { sessionStore, sessionWiring } from './session/session_store';

const BOB = 'bob@site.com';
const ANN = 'ann@site.com';
// Texts only Bob typed, so any trace of his account shows up in a search of what the app holds.
const BOB_JOB = 'Bobs garage';
const BOB_BUSINESS = 'Bobs Builds';

let cloud: FakeCloud;

async function run(step: () => Promise<unknown> | void): Promise<void> {
  await act(async () => {
    await step();
  });
}

async function signIn(email: string): Promise<void> {
  const controller = registry.find(AuthController);
  controller.emailController.setText(email);
  controller.passwordController.setText('secret1');
  await run(() => controller.login());
  await run(() => sessionWiring().openLists(email).shown);
}

/** Bob's session: a tick not sent, a job of his own and his business name, all kept on this device. */
async function bobAtWork(): Promise<void> {
  await signIn(BOB);
  cloud.offline = true;
  const store = listStore();
  await run(() => store.builder.save(BOB, { business: BOB_BUSINESS, licence: null, phone: null }));
  await run(async () => store.openJob(await store.createJob({ name: BOB_JOB, address: null, client: null })));
  const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
  await run(() => store.setSectionItems('frame', 0, toggleItem(items, items[0])));
  // The search finds Bob's things while they are held, so its empty answer later means something.
  expect(tracesOfBob().length).toBeGreaterThan(0);
  cloud.offline = false;
}

/** Everything the account-held stores and the session hold in memory, as text. */
function heldInMemory(): string {
  const store = listStore();
  const { user, ...session } = sessionStore.getState();
  return JSON.stringify([
    { ...session, user: user && { uid: user.uid, email: user.email } },
    store.state.getState(),
    store.builder.view.getState(),
    { account: store.account, model: store.model, jobId: store.jobId, current: store.currentJob() },
  ]);
}

async function deviceKeysOf(email: string): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.multiGet(keys);
  return values.filter(([key, value]) => key.includes(encodeURIComponent(email)) || key.includes(email) || value?.includes(email)).map(([key]) => key);
}

/** Where Bob's things show in what is held: a few words around each, none when nothing of his is left. */
function tracesOfBob(held = heldInMemory()): string[] {
  return [...held.matchAll(/bob/gi)].map((m) => held.slice(Math.max(0, m.index - 30), m.index + 30));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  const app = await renderWithApp();
  cloud = app.cloud;
  for (const email of [BOB, ANN]) cloud.seedUser(email, 'secret1', { verified: true, document: defaultListsUpdate() });
});

test('signed out, then another account in: nothing of the first is held, nor kept on the device', async () => {
  await bobAtWork();
  await run(() => registry.find(AuthController).signOut());
  expect(tracesOfBob()).toEqual([]);
  expect(await deviceKeysOf(BOB)).toEqual([]);
  await signIn(ANN);
  expect(tracesOfBob()).toEqual([]);
  expect(listStore().account).toBe(ANN);
  expect(listStore().currentJob()?.details.name).not.toBe(BOB_JOB);
  expect(listStore().builder.view.getState()).toMatchObject({ account: ANN, details: { business: null } });
});

test('another account signed in elsewhere (another tab): the first is let go of at once, its unsent edits stay on the device', async () => {
  await bobAtWork();
  await run(() => {
    cloud.auth.signInDirectly(ANN);
  });
  // Let go of in the same step as the session's move, before Ann's lists are read.
  expect(sessionStore.getState().user?.email).toBe(ANN);
  expect(tracesOfBob()).toEqual([]);
  await run(() => sessionWiring().openLists(ANN).shown);
  expect(tracesOfBob()).toEqual([]);
  expect(listStore().account).toBe(ANN);
  // Bob's edits not in the cloud yet are his, and go up when he signs in here again.
  expect(await AsyncStorage.getItem(deviceKey(BOB, 'frame'))).not.toBeNull();
});

test('signed out while the lists were being read: the read that comes back afterwards brings nothing of the account back', async () => {
  await signIn(BOB);
  await run(() => registry.find(AuthController).signOut());
  // Bob signs in again, and out again before the cloud has answered the read of his lists.
  cloud.auth.signInDirectly(BOB);
  cloud.latencyMs = 30;
  const read = listStore().load(BOB);
  await run(() => registry.find(AuthController).signOut());
  await run(() => read.catch(() => undefined));
  expect(listStore().account).toBeNull();
  expect(tracesOfBob()).toEqual([]);
});

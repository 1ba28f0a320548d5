import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { renderWithApp } from '../../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../../cloud/fakes';
import { registry } from '../../utils/registry';
import { navigationRef } from '../../utils/navigation';
import { AuthController } from '../../auth_flow/auth_controller';
import { defaultListsUpdate } from '../sections_data';
import { deviceKey, listStore } from '../checklist_store';
import { getWrapper, type JsonMap } from '../models/user_model';
import { UNTICK_QUESTION } from './handover_ui';
import { today, signedOffText } from './sign_off_text';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/report.pdf' })), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const EMAIL = 'bob@site.com';
const item = (title: string, isChecked = false) => ({ title, isRemovable: false, isChecked });

// A short Frame list, so its last section (where the sign-off sits) is one tab away.
function cloudWithFrame(): FakeCloud {
  const cloud = createFakeCloud();
  const document: JsonMap = {
    ...defaultListsUpdate(),
    frame: [
      { sectionName: 'Subfloor', items: [item('Ant caps'), item('Install joists')] },
      { sectionName: 'Windows', items: [item('Level sills', true), item('Plumb and pack')] },
    ],
  };
  cloud.seedUser(EMAIL, 'secret1', { verified: true, document, signedIn: true });
  return cloud;
}

async function flush() {
  await act(async () => {});
}

async function openList(tile: string, { isGuest = false } = {}) {
  const app = await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest }, cloud: cloudWithFrame() });
  if (!isGuest) {
    await flush();
    const { model } = await listStore().load(EMAIL);
    registry.find(AuthController).userModel = model;
  }
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await flush();
  return app;
}

/** "Sign off this stage" on a list with items still open: the question first, answered yes. */
async function pressSignOff() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign off this stage' }));
  await flush();
  const items = getWrapper(listStore().model!, 'frame')!.sections!.flatMap((s) => s.items ?? []);
  const done = items.filter((i) => i.isChecked).length;
  expect(screen.getByText(`Only ${done} of ${items.length} done. Sign off anyway?`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign off anyway' }));
  await flush();
}

async function signOffFrame(remark = '') {
  fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
  await flush();
  await pressSignOff();
  if (remark) fireEvent.changeText(screen.getByLabelText('Remark (optional)'), remark);
  fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
  await flush();
}

const frameItem = (title: string) =>
  getWrapper(listStore().model!, 'frame')!
    .sections!.flatMap((s) => s.items ?? [])
    .find((i) => i.title === title)!;

beforeEach(() => AsyncStorage.clear());

describe('handing a stage over', () => {
  test('a note made from the item is shown under its title and kept on the device at once', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note to Ant caps' }));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Note'), 'Caps from the blue pallet');
    expect(screen.getByText('25 of 1000 characters')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await flush();
    expect(screen.getByTestId('item-note')).toHaveTextContent('Caps from the blue pallet');
    expect(frameItem('Ant caps').isChecked).toBe(false);
    await listStore().onDevice();
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    expect(device.ops.map((q: { op: unknown }) => q.op)).toEqual([
      { type: 'note', kind: 'frame', id: frameItem('Ant caps').id, from: '', to: 'Caps from the blue pallet', at: expect.any(Number) },
    ]);
  });

  test('signing off fills in the account and today, then the header and the tile say so', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    await pressSignOff();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue(EMAIL);
    expect(screen.getByLabelText('Date')).toHaveDisplayValue(today());
    fireEvent.changeText(screen.getByLabelText('Remark (optional)'), 'Frame inspection passed');
    fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
    await flush();
    const signOff = listStore().signOffOf('frame')!;
    expect(signOff).toMatchObject({ name: EMAIL, date: today(), remark: 'Frame inspection passed' });
    const line = signedOffText(signOff);
    expect(line).toMatch(new RegExp(`^Signed off .+ by ${EMAIL}$`));
    expect(screen.getByTestId('list-sign-off')).toHaveTextContent(line);
    expect(screen.getByTestId('sign-off-block')).toHaveTextContent(/Frame inspection passed/);
    fireEvent.press(screen.getByRole('button', { name: 'FRAME' }));
    await waitFor(() => expect(navigationRef.getRootState()!.routes.at(-1)!.name).toBe('/ZarvoListsDashboard'));
    expect(screen.getByTestId('tile-sign-off')).toHaveTextContent(line);
  });

  test.each([
    ['an empty name', '  ', today(), 'Enter the name of who signs the stage off.'],
    ['a day that does not exist', 'Bob', '2026-02-30', /^Enter the day as YYYY-MM-DD/],
  ])('the sign-off form refuses %s and stays open', async (_case, name, date, error) => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    await pressSignOff();
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Date'), date);
    fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
    await flush();
    expect(screen.getByText(error)).toBeTruthy();
    expect(listStore().signOffOf('frame')).toBeNull();
  });

  test('unticking an item of a signed-off list asks first; only agreeing unticks it and clears the sign-off', async () => {
    await openList('Frame');
    await signOffFrame();
    const box = () => screen.getByRole('checkbox', { name: 'Level sills' });
    fireEvent.press(box());
    await flush();
    expect(screen.getByText(UNTICK_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(box()).toBeChecked();
    expect(listStore().signOffOf('frame')).not.toBeNull();

    fireEvent.press(box());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Untick and clear' }));
    await flush();
    expect(box()).not.toBeChecked();
    expect(listStore().signOffOf('frame')).toBeNull();
    expect(screen.queryByTestId('list-sign-off')).toBeNull();
    // Ticking never asks.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Plumb and pack' }));
    expect(screen.queryByText(UNTICK_QUESTION)).toBeNull();
  });

  test('To-Do has no sign-off; a guest gets neither notes, sign-off nor report', async () => {
    await openList('To-Do');
    expect(screen.queryByRole('button', { name: 'Sign off this stage' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report' })).toBeTruthy();

    await openList('Frame', { isGuest: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    expect(screen.queryByRole('button', { name: /note/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign off this stage' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
  });

  test('"Report" makes the PDF of the list on screen and hands it to the share sheet', async () => {
    await openList('Frame');
    await signOffFrame('All plumb');
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/report.pdf', expect.objectContaining({ mimeType: 'application/pdf' })));
    const html = (Print.printToFileAsync as jest.Mock).mock.calls.at(-1)[0].html as string;
    expect(html).toContain('1 of 4 done');
    expect(html).toContain('Plumb and pack');
    expect(html).toContain('All plumb');
  });
});

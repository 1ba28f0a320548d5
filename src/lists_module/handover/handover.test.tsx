/*
 * Drives the handover of a stage through the rendered app over a fake cloud, then checks the
 * conflict wording by direct calls. A typical test opens a list, presses what a builder would
 * press, and compares the screen with what the store holds; some also read the device copy, the
 * cloud document or the HTML of the report. The tests work on the store that listStore() returns
 * and on one account, so device storage is emptied before each. Presses start promise chains
 * (dialog, answer, edit), which is why a flush has to come between a press and the checks that
 * depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { renderWithApp } from '../../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../../cloud/fakes';
import { navigationRef } from '../../utils/navigation';
import { defaultListsUpdate } from '../sections_data';
import { deviceKey, listStore } from '../checklist_store';
import { getWrapper, NOTE_MAX_LENGTH, type JsonMap } from '../models/user_model';
import { UNTICK_QUESTION } from './handover_ui';
import { currentNotice } from '../../utils/notice';
import { conflictMessage } from '../edit_notices';
import type { ToldConflict } from '../checklist_store';
import { today, signedOffText } from './sign_off_text';

// The fixed uri is what ties the two mocks together: the report test expects the share sheet to be
// given exactly this path.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/report.pdf' })), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const EMAIL = 'bob@site.com';
/**
 * No id or note is set here, so a test that needs an item's id reads it from the loaded model
 * through frameItem.
 */
const item = (title: string, isChecked = false) => ({ title, isRemovable: false, isChecked });

// A short Frame list, so its last section (where the sign-off sits) is one tab away.
function cloudWithFrame(): FakeCloud {
  // The default lists are spread first and frame after them, so only Frame is replaced and To-Do
  // can still be opened. One of its four items starts ticked, which is where "1 of 4 done" in the
  // report test comes from.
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

/**
 * An empty async act lets waiting promise callbacks and the renders they cause finish. It waits
 * for no timer, so work behind a timeout needs a real delay or waitFor.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Leaves the app on the opened list. The returned app gives a test its fake cloud, through which
 * it can play the other phone.
 */
async function openList(tile: string, { isGuest = false } = {}) {
  const app = await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest }, cloud: cloudWithFrame() });
  if (!isGuest) {
    await flush();
    // The load is awaited because the helpers below read listStore().model with a non-null
    // assertion; a guest has no account to load, so guest tests must not use those helpers.
    await listStore().load(EMAIL);
  }
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await flush();
  return app;
}

// The header's action comes first; on the last tab the list's end offers the same form.
const headerSignOff = () => screen.getAllByRole('button', { name: 'Sign off this stage' })[0];
/**
 * The last match is the panel's button only while the last tab is open. With a single such button
 * on screen, this and headerSignOff pick the same one.
 */
const endSignOff = () => screen.getAllByRole('button', { name: 'Sign off this stage' }).at(-1)!;

/** "Sign off this stage" on a list with items still open: the question first, answered yes. */
async function pressSignOff(button = headerSignOff) {
  // The button comes as a function, so it is looked up at the moment of the press and not in a
  // tree that has since been rendered again.
  fireEvent.press(button());
  await flush();
  // Counts as openItemsQuestion does, over the items of all sections, so the expected words follow
  // the ticks made so far: with the seeded list, "Only 1 of 4 done. Sign off anyway?".
  const items = getWrapper(listStore().model!, 'frame')!.sections!.flatMap((s) => s.items ?? []);
  const done = items.filter((i) => i.isChecked).length;
  // This makes open items a precondition: on a finished list no question comes and the helper
  // fails here.
  expect(screen.getByText(`Only ${done} of ${items.length} done. Sign off anyway?`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign off anyway' }));
  await flush();
}

/**
 * Needs Frame to be open already. Name and date are left as the form fills them in, so the
 * sign-off carries the account's email and today.
 */
async function signOffFrame(remark = '') {
  fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
  await flush();
  await pressSignOff();
  if (remark) fireEvent.changeText(screen.getByLabelText('Remark (optional)'), remark);
  fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
  await flush();
}

/**
 * Searches the current model on each call, because an edit or a refresh can replace the item
 * objects and one kept from earlier would show old values.
 */
const frameItem = (title: string) =>
  getWrapper(listStore().model!, 'frame')!
    .sections!.flatMap((s) => s.items ?? [])
    .find((i) => i.title === title)!;

// The device copy is keyed by account and list, and the tests share one account, so edits left by
// one test could otherwise turn up in the next.
beforeEach(() => AsyncStorage.clear());

describe('handing a stage over', () => {
  test('a note made from the item is shown under its title and kept on the device at once', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note to Ant caps' }));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Note'), 'Caps from the blue pallet');
    // The hint counts the text as typed: "Caps from the blue pallet" is 25 characters, spaces
    // included.
    expect(screen.getByText('25 of 1000 characters')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await flush();
    expect(screen.getByTestId('item-note')).toHaveTextContent('Caps from the blue pallet');
    expect(frameItem('Ant caps').isChecked).toBe(false);
    // The screen shows the note before the write to storage need be finished, so the test waits
    // for the write before reading the key.
    await listStore().onDevice();
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    // Exactly one operation may be queued. It names the item by id and holds the value before (''
    // for no note) as well as after; the time comes from the clock, so only its type is checked.
    expect(device.ops.map((q: { op: unknown }) => q.op)).toEqual([
      { type: 'note', kind: 'frame', id: frameItem('Ant caps').id, from: '', to: 'Caps from the blue pallet', at: expect.any(Number) },
    ]);
  });

  test("the note dialog sits above the keyboard; its return key saves; a tap beside it keeps the text", async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note to Ant caps' }));
    await flush();
    const field = screen.getByLabelText('Note');
    // The dialog is laid out in the room the keyboard leaves, found from its place in the window.
    let node = field.parent;
    // Climbs from the field to the nearest keyboard-avoiding view with an automatic offset.
    // Without one the climb ends at null, and the next line fails.
    while (node && !(node.type === KeyboardAvoidingView && node.props.automaticOffset === true)) node = node.parent;
    expect(node).not.toBeNull();
    fireEvent.changeText(field, 'Caps from the blue pallet');
    // The tap lands on the barrier. editNote opens its dialog with barrierDismissible false, so
    // the dialog and the typed text must both survive it.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await flush();
    expect(screen.getByLabelText('Note')).toHaveDisplayValue('Caps from the blue pallet');
    // FormField turns "done" into blurAndSubmit. The field is multiline, where the return key
    // could otherwise add a line break instead of saving.
    expect(field.props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });
    fireEvent(screen.getByLabelText('Note'), 'submitEditing');
    await flush();
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(screen.getByTestId('item-note')).toHaveTextContent('Caps from the blue pallet');
  });

  test('the sign-off form goes field to field on the return key, and signs off from the last', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    await pressSignOff(endSignOff);
    expect(screen.getByLabelText('Name').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Date').props.returnKeyType).toBe('next');
    fireEvent.changeText(screen.getByLabelText('Remark (optional)'), 'Passed');
    // No button is pressed: the remark's return key runs the same submit as "Sign off", and it
    // passes because the name and date were filled in with valid values.
    fireEvent(screen.getByLabelText('Remark (optional)'), 'submitEditing');
    await flush();
    expect(listStore().signOffOf('frame')).toMatchObject({ name: EMAIL, remark: 'Passed' });
  });

  test('a pasted note longer than a note holds is cut to 1000 characters with a word, and saved so', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note to Ant caps' }));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Note'), 'n'.repeat(1500));
    // The cut happens while typing, not on saving: of 1500 characters the field itself already
    // holds only 1000. The words about it take the place of the character count, since FormField
    // shows one or the other.
    expect(screen.getByLabelText('Note').props.value).toHaveLength(NOTE_MAX_LENGTH);
    expect(screen.getByText('Only the first 1,000 characters are kept: a note holds no more.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await flush();
    expect(frameItem('Ant caps').note).toBe('n'.repeat(NOTE_MAX_LENGTH));
  });

  test('signing off fills in the account and today, then the header and the tile say so', async () => {
    await openList('Frame');
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    // The button at the end of the last tab.
    await pressSignOff(endSignOff);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue(EMAIL);
    expect(screen.getByLabelText('Date')).toHaveDisplayValue(today());
    fireEvent.changeText(screen.getByLabelText('Remark (optional)'), 'Frame inspection passed');
    fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
    await flush();
    const signOff = listStore().signOffOf('frame')!;
    expect(signOff).toMatchObject({ name: EMAIL, date: today(), remark: 'Frame inspection passed' });
    // The expected line is built from the stored sign-off, so the header here and the dashboard
    // tile further down are held to the same words.
    const line = signedOffText(signOff);
    expect(line).toMatch(new RegExp(`^Signed off .+ by ${EMAIL}$`));
    expect(screen.getByTestId('list-sign-off')).toHaveTextContent(line);
    // A signed-off stage is offered no second sign-off, in the header or at the end.
    expect(screen.queryByRole('button', { name: 'Sign off this stage' })).toBeNull();
    expect(screen.getByTestId('sign-off-block')).toHaveTextContent(/Frame inspection passed/);
    fireEvent.press(screen.getByRole('button', { name: 'FRAME' }));
    await waitFor(() => expect(navigationRef.getRootState()!.routes.at(-1)!.name).toBe('/ZarvoListsDashboard'));
    expect(screen.getByTestId('tile-sign-off')).toHaveTextContent(line);
  });

  // Two blanks count as empty because the name is trimmed, and 2026-02-30 has the right shape but
  // February 2026 ends on the 28th. The date error is matched by its start, as its end names the
  // current day.
  test.each([
    ['an empty name', '  ', today(), 'Enter the name of who signs the stage off.'],
    ['a day that does not exist', 'Bob', '2026-02-30', /^Enter the day as YYYY-MM-DD/],
  ])('the sign-off form refuses %s and stays open', async (_case, name, date, error) => {
    await openList('Frame');
    await pressSignOff();
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Date'), date);
    // The form shows its errors only after a first try, so this press is needed before the message
    // can appear.
    fireEvent.press(screen.getByRole('button', { name: 'Sign off' }));
    await flush();
    expect(screen.getByText(error)).toBeTruthy();
    expect(listStore().signOffOf('frame')).toBeNull();
  });

  test('unticking an item of a signed-off list asks first; only agreeing unticks it and clears the sign-off', async () => {
    await openList('Frame');
    await signOffFrame();
    // "Level sills" is the one item seeded as ticked, so pressing it is an untick. The box is
    // queried afresh each time because its state changes between the checks.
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

    // Uses Frame and its last tab, where a registered user would see all three, so their absence
    // comes from being a guest and not from the list or the tab.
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
    // Takes the latest call, since the mock may hold earlier ones. Signing off ticks nothing, so
    // the count in the HTML is still 1 of 4.
    const html = (Print.printToFileAsync as jest.Mock).mock.calls.at(-1)[0].html as string;
    expect(html).toContain('1 of 4 done');
    expect(html).toContain('Plumb and pack');
    expect(html).toContain('All plumb');
  });

  test('a note typed while a background read brings in the other phone\'s tick is kept, and so is the tick', async () => {
    const app = await openList('Frame');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note to Ant caps' }));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Note'), 'Caps from the blue pallet');
    // Meanwhile the other phone ticks the same item, and this phone reads the cloud again: every
    // item on screen is a new object now.
    const doc = app.cloud.users.stored(EMAIL)!;
    const frame = doc.frame as { items: JsonMap[] }[];
    frame[0].items[0] = { ...frame[0].items[0], isChecked: true };
    app.cloud.users.put(EMAIL, doc);
    // The dialog stays open during this read and still holds the item object from before it, so
    // the save that follows must find the item by its id.
    await act(() => listStore().refresh());
    // Makes sure the other phone's tick arrived before the note is saved; otherwise the test could
    // pass without the two edits ever meeting.
    expect(frameItem('Ant caps').isChecked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await flush();
    expect(frameItem('Ant caps')).toMatchObject({ isChecked: true, note: 'Caps from the blue pallet' });
    await act(async () => void (await listStore().sync('frame')));
    // Reads the cloud's document and not the model, to show that the sync wrote the note without
    // putting back the old unticked state.
    const stored = (app.cloud.users.stored(EMAIL)!.frame as { items: JsonMap[] }[])[0].items[0];
    expect(stored).toMatchObject({ title: 'Ant caps', isChecked: true, note: 'Caps from the blue pallet' });
  });

  test('"Undo" after a removal brings the item back where it was, as an edit of its own', async () => {
    await openList('Frame');
    // The seeded items are marked as not removable, so the test adds one of its own to remove.
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Termite barrier');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Termite barrier' }));
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'Termite barrier' })).toBeNull();
    expect(currentNotice()).toMatchObject({ title: 'Item removed', message: '“Termite barrier” was removed.', actions: [expect.objectContaining({ label: 'Undo' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await flush();
    expect(screen.getByRole('checkbox', { name: 'Termite barrier' })).toBeTruthy();
    const subfloor = getWrapper(listStore().model!, 'frame')!.sections![0].items!.map((i) => i.title);
    // The order matters as much as the presence: the item has to return to the third place in
    // Subfloor, not merely to the list.
    expect(subfloor).toEqual(['Ant caps', 'Install joists', 'Termite barrier']);
  });

  test('"Undo" after clearing a sign-off signs the stage off again as it was', async () => {
    await openList('Frame');
    await signOffFrame('All plumb');
    const made = listStore().signOffOf('frame')!;
    fireEvent.press(screen.getByRole('button', { name: 'Clear the sign-off' }));
    await flush();
    expect(listStore().signOffOf('frame')).toBeNull();
    expect(currentNotice()).toMatchObject({ title: 'Sign-off cleared', actions: [expect.objectContaining({ label: 'Undo' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await flush();
    // Compares the whole sign-off, its time included, so "Undo" must put back the one that was
    // cleared and not make a new one for now.
    expect(listStore().signOffOf('frame')).toEqual(made);
  });

  test('a stage with every item done is signed off without the question', async () => {
    await openList('Frame');
    // "Level sills" is ticked from the start, so these two and "Plumb and pack" bring the list to
    // 4 of 4, where openItemsQuestion returns null.
    for (const title of ['Ant caps', 'Install joists']) {
      fireEvent.press(screen.getByRole('checkbox', { name: title }));
      await flush();
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Windows' }));
    await flush();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Plumb and pack' }));
    // Waits 20 ms of real time inside act, so short timers started by the tick can run too, which
    // flush would not allow.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.press(headerSignOff());
    await flush();
    expect(screen.getByLabelText('Name')).toBeTruthy();
    expect(screen.queryByText('Sign off anyway')).toBeNull();
  });
});

describe('the words of a save that met another phone\'s change', () => {
  // Fills in a whole conflict so that each row names only what it is about. The operation is the
  // same for all rows, as conflictMessage reads only the title, the part, the two values and the
  // removed flag.
  const told = (conflict: Partial<ToldConflict['conflict']>, title: string | null = 'Ant caps'): ToldConflict => ({
    kind: 'frame',
    title,
    conflict: { operation: { type: 'signOff', kind: 'frame', from: null, to: null }, part: 'note', mine: null, theirs: null, removed: false, ...conflict },
  });
  // In the last row a title of 500 letters is over the limit of 60, so 59 are kept and the
  // ellipsis makes the sixtieth. The sign-off row has a null title because that message speaks of
  // the stage and not of an item.
  test.each<[string, ToldConflict, string]>([
    ['two notes', told({ part: 'note', mine: 'Red', theirs: 'Blue' }), '“Ant caps”: yours has note “Red”, the other phone’s note “Blue”.'],
    ['a note deleted there', told({ part: 'note', mine: 'Red', theirs: '' }), '“Ant caps”: yours has note “Red”, the other phone’s no note.'],
    ['a tick of an item removed there', told({ part: 'tick', mine: true, removed: true }), '“Ant caps” was removed on another phone, so your tick was not saved.'],
    ['a note on an item removed there', told({ part: 'note', mine: 'x', removed: true }), '“Ant caps” was removed on another phone, so your note was not saved.'],
    [
      'two sign-offs',
      told({ part: 'signOff', mine: { name: 'Ann', date: '2027-01-02' }, theirs: { name: 'Bob', date: '2027-01-03' } }, null),
      'This stage: yours is signed off by Ann on 2027-01-02, the other phone’s signed off by Bob on 2027-01-03.',
    ],
    ['a long title, cut', told({ part: 'note', mine: 'a', theirs: 'b' }, 'W'.repeat(500)), `“${'W'.repeat(59)}…”: yours has note “a”, the other phone’s note “b”.`],
  ])('%s', (_case, conflict, words) => {
    expect(conflictMessage(conflict)).toBe(words);
  });
});

/*
 * Drives a rendered checklist section as a user would, by typed text, presses and the return key,
 * and checks both what is drawn and what is handed back. The helpers render the section with a
 * mock `onChanged`, and the newest list is read from that mock's last call. Since `setup` does not
 * pass that list in again as a prop, what the screen shows after an edit comes from the section's
 * own state. The second group adds a fake handover whose answers each test picks, for notes, the
 * question before an untick and the record of a removal.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the platform's own field, whose focus the editor asks for
import { TextInput as PlatformTextInput } from 'react-native';
import { ChecklistSection } from './section';
import { ITEM_TITLE_MAX_LENGTH, Items } from '../models/user_model';
import { Sections } from '../sections_data';
import { doneText, type ItemHandover } from '../handover/item_handover';

function setup(items: Items[], title = 'Windows', handover?: ItemHandover) {
  const onChanged = jest.fn<void, [Items[]]>();
  render(<ChecklistSection title={title} items={items} onChanged={onChanged} handover={handover} />);
  // `lastList` looks the last call up when it is called, so it follows later edits. It throws
  // while `onChanged` has not been called yet; tests that expect no call check the mock itself.
  return { onChanged, lastList: () => onChanged.mock.calls[onChanged.mock.calls.length - 1][0] };
}

/**
 * Builds a new `Sections` on each call. The tests count on six items in a fixed order: "Straighten
 * window studs" at 0 and "Level sills" at 2.
 */
function defaults(): Items[] {
  return new Sections().frame.find((s) => s.sectionName === 'Windows')!.items!;
}

function addText(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
}

describe('ChecklistSection', () => {
  test('a pasted title longer than an item holds is cut to 300 characters, and the field says so until it is shorter', () => {
    const { lastList } = setup(defaults());
    const field = () => screen.getByPlaceholderText('Add a new item');
    fireEvent.changeText(field(), 'x'.repeat(5000));
    // The field is controlled, so its `value` is the text after the cut: 5000 letters typed, 300
    // kept.
    expect(field().props.value).toHaveLength(ITEM_TITLE_MAX_LENGTH);
    expect(screen.getByTestId('title-cut')).toHaveTextContent('Only the first 300 characters are kept: an item’s title holds no more.');
    // Typing on at the limit is still cut, and still said.
    fireEvent.changeText(field(), 'x'.repeat(ITEM_TITLE_MAX_LENGTH) + 'y');
    expect(screen.getByTestId('title-cut')).toBeTruthy();
    // At 299 characters the text fits again, which is what takes the notice away.
    fireEvent.changeText(field(), 'x'.repeat(ITEM_TITLE_MAX_LENGTH - 1));
    expect(screen.queryByTestId('title-cut')).toBeNull();
    fireEvent.changeText(field(), 'z'.repeat(400));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(lastList().at(-1)!.title).toBe('z'.repeat(ITEM_TITLE_MAX_LENGTH));
    // Adding empties the field through the same limiting handler that typing uses, so the notice
    // goes with the text. Emptying the text state alone would leave the notice standing over an
    // empty field.
    expect(screen.queryByTestId('title-cut')).toBeNull();
  });

  test('shows the heading and one check box per item, none removable for defaults', () => {
    setup(defaults());
    expect(screen.getByRole('header', { name: 'Windows' })).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  test('ticking hands back a new list with a new, ticked item, leaves the given one alone and strikes the title through', () => {
    const items = defaults();
    const { onChanged, lastList } = setup(items);
    const box = screen.getByRole('checkbox', { name: 'Level sills' });
    fireEvent.press(box);
    expect(items[2].isChecked).toBe(false);
    // No new `items` prop has come in: the tick shows because the row at position 2 is told to
    // read the newest list again.
    expect(screen.getByRole('checkbox', { name: 'Level sills' })).toBeChecked();
    expect(screen.getByText('Level sills')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(lastList()).not.toBe(items);
    expect(lastList()[2]).toMatchObject({ title: 'Level sills', isChecked: true });
    // The other items are the same objects: their rows are not redrawn.
    expect(lastList()[1]).toBe(items[1]);
    // Unticking restores the plain title.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Level sills' }));
    // Without a handover there is no question to wait for, so the untick is handed back within the
    // press and needs no `await`.
    expect(lastList()[2].isChecked).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Level sills' })).not.toBeChecked();
    expect(screen.getByText('Level sills')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('a tap on the title ticks the item as the box does, and stores when', () => {
    const items = defaults();
    const { onChanged } = setup(items);
    const before = Date.now();
    fireEvent.press(screen.getByText('Level sills'));
    // First call, its one argument, third item.
    const ticked = onChanged.mock.calls[0][0][2];
    expect(ticked.isChecked).toBe(true);
    // At least, not more than: the tick may fall in the same millisecond as `before`.
    expect(ticked.doneAt).toBeGreaterThanOrEqual(before);
    expect(ticked.changedAt).toBe(ticked.doneAt);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The expected line is made with the row's own `doneText`, so this holds whatever date format
    // that function gives.
    expect(screen.getByText(doneText(ticked.doneAt!))).toBeTruthy();
    // Unticking clears the done date, and its line goes.
    fireEvent.press(screen.getByText('Level sills'));
    expect(onChanged.mock.calls[1][0][2]).toMatchObject({ isChecked: false, doneAt: null });
    expect(screen.queryByText(/^done /)).toBeNull();
  });

  test.each([
    ['an empty field', ''],
    ['a field of spaces only', '   '],
  ])('"Add" with %s changes nothing and calls nothing', (_case, text) => {
    const { onChanged } = setup(defaults());
    // The field starts empty, so the first case has nothing to type.
    if (text) fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The button and the return key share one handler, and its trimmed-text check refuses both.
    // Both are tried before the mock is checked.
    fireEvent(screen.getByPlaceholderText('Add a new item'), 'submitEditing');
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test("the keyboard's return key adds the item as \"Add\" does", () => {
    const { onChanged, lastList } = setup(defaults());
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Order flashing');
    fireEvent(screen.getByPlaceholderText('Add a new item'), 'submitEditing');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(lastList().at(-1)).toMatchObject({ title: 'Order flashing', isRemovable: true, isChecked: false });
    expect(screen.getByPlaceholderText('Add a new item')).toHaveDisplayValue('');
  });

  test.each([
    ['the return key', () => fireEvent(screen.getByPlaceholderText('Add a new item'), 'submitEditing')],
    ['"Add"', () => fireEvent.press(screen.getByRole('button', { name: 'Add' }))],
  ])('after adding by %s the field has the focus again, so items can be typed one after another', (_way, add) => {
    // The section keeps its field in a private ref, so the spy sits on the prototype of the
    // platform's input. It still calls the real `focus`.
    const focus = jest.spyOn(PlatformTextInput.prototype, 'focus');
    try {
      const { lastList } = setup([]);
      for (const text of ['Buy screws', 'Ring plumber']) {
        // Counts afresh for each item; otherwise the second addition would find two calls.
        focus.mockClear();
        fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
        add();
        expect(focus).toHaveBeenCalledTimes(1);
      }
      expect(lastList().map((i) => i.title)).toEqual(['Buy screws', 'Ring plumber']);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for the
      // tests that follow.
      focus.mockRestore();
    }
  });

  test.each([
    ['a plain text', 'Check lintel heights'],
    ['a text with spaces around it, kept as typed', '  Order flashing  '],
  ])('adding %s appends a removable, unticked last item and empties the field', (_case, text) => {
    const items = defaults();
    const { onChanged, lastList } = setup(items);
    addText(text);
    expect(onChanged).toHaveBeenCalledTimes(1);
    const list = lastList();
    expect(list).toHaveLength(7);
    // Equal by value: the six given items come first and unchanged, with the new one at index 6.
    expect(list.slice(0, 6)).toEqual(items);
    expect(list[6]).toMatchObject({ title: text, isRemovable: true, isChecked: false });
    // The section's own list is left alone until the screen stores what it was handed.
    expect(items).toHaveLength(6);
    const boxes = screen.getAllByRole('checkbox');
    // Trimming only decides whether a text is blank; the title itself is stored untrimmed, so the
    // label carries the spaces too.
    expect(boxes[6]).toHaveAccessibleName(text);
    expect(boxes[6]).not.toBeChecked();
    expect(screen.getByRole('button', { name: `Remove ${text}` })).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a new item')).toHaveDisplayValue('');
  });

  test('an added item can be ticked and removed; each hand-back is a new list', () => {
    const { onChanged, lastList } = setup(defaults());
    addText('Seal sill gaps');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Seal sill gaps' }));
    expect(screen.getByText('Seal sill gaps')).toHaveStyle({ textDecorationLine: 'line-through' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Seal sill gaps' }));
    expect(screen.queryByText('Seal sill gaps')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(3);
    const lists = onChanged.mock.calls.map(([l]) => l);
    // A `Set` tells arrays apart by identity, so three entries mean that the addition, the tick
    // and the removal each made a list of their own.
    expect(new Set(lists).size).toBe(3);
    expect(lastList().map((i) => i.title)).toEqual(defaults().map((i) => i.title));
  });

  test('removing the only added item of an empty section hands back an empty list', () => {
    const { lastList } = setup([], 'General To Do List');
    expect(screen.getByText('No items yet. Add your own below.')).toBeTruthy();
    addText('Buy nails');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Buy nails' }));
    expect(lastList()).toEqual([]);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // A tick reaches its row alone; whatever draws the section again afterwards must show it still.
  test('ticks stay drawn through typing, the list coming back from the screen, an addition and a removal', () => {
    // Rendered here rather than by `setup`, because this test needs `rerender` to send a list back
    // in.
    const onChanged = jest.fn<void, [Items[]]>();
    const view = (items: Items[]) => <ChecklistSection title="Windows" items={items} onChanged={onChanged} />;
    const { rerender } = render(view(defaults()));
    const lastList = () => onChanged.mock.calls[onChanged.mock.calls.length - 1][0];
    const box = (name: string) => screen.getByRole('checkbox', { name });
    fireEvent.press(box('Level sills'));
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Seal');
    // Typing redraws the section while the list it draws is still the one from before the tick.
    // The row source ignores a list it has already been given, so its newer one, with the tick,
    // stays.
    expect(box('Level sills')).toBeChecked();
    // Now the ticked list comes in as a prop, as a screen that stored it would send it, and takes
    // the place of the drawn one.
    rerender(view(lastList()));
    expect(box('Level sills')).toBeChecked();
    fireEvent.press(box('Plumb and pack'));
    addText('Seal sill gaps');
    fireEvent.press(box('Seal sill gaps'));
    // In list order, not the order of the presses. The addition was made to the newest list, so it
    // kept both earlier ticks.
    expect(lastList().filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Level sills', 'Plumb and pack', 'Seal sill gaps']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Seal sill gaps' }));
    // The rows after a removed one show their own items, not those that stood there before.
    expect(screen.getAllByRole('checkbox').filter((b) => b.props.accessibilityState?.checked).length).toBe(2);
    expect(box('Plumb and pack')).toBeChecked();
    expect(box('Level sills')).toBeChecked();
    fireEvent.press(box('Level sills'));
    expect(box('Level sills')).not.toBeChecked();
    expect(lastList().filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Plumb and pack']);
  });

  test('removing targets the row by position when titles repeat', () => {
    const { lastList } = setup([]);
    addText('Same');
    addText('Same');
    // Ticking the first of the two equal titles makes the survivor recognisable after the second
    // is removed.
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Same' })[0]);
    const [first] = lastList();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Same' })[1]);
    expect(lastList()).toEqual([first]);
    expect(lastList()[0].isChecked).toBe(true);
  });
});

describe('notes and the sign-off question', () => {
  function handover(answers: { note?: string; untick?: boolean | 'free' } = {}) {
    // A missing answer or `'free'` lets the untick through at once with a plain `true`; a boolean
    // comes back as a promise, as when the user is asked. The section takes a different path for
    // each.
    return {
      editNote: jest.fn(async () => answers.note),
      mayUntick: jest.fn(() => (answers.untick === 'free' || answers.untick === undefined ? (true as const) : Promise.resolve(answers.untick))),
      removed: jest.fn(),
    };
  }

  test('without a handover (a guest) the rows offer no note', () => {
    setup(defaults());
    expect(screen.queryByRole('button', { name: /note/ })).toBeNull();
  });

  test('a note saved from its button shows under the title and is handed back; the box still ticks apart from it', async () => {
    const items = defaults();
    const h = handover({ note: 'Sill 10 mm low on the left' });
    const { onChanged, lastList } = setup(items, 'Windows', h);
    // The note arrives by a promise, so the async `act` lets it settle and the row redraw before
    // anything is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a note to Level sills' })));
    expect(h.editNote).toHaveBeenCalledWith(items[2]);
    expect(lastList()[2]).toMatchObject({ title: 'Level sills', note: 'Sill 10 mm low on the left', isChecked: false });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('item-note')).toHaveTextContent('Sill 10 mm low on the left');
    expect(screen.getByRole('button', { name: 'Edit the note on Level sills' })).toBeTruthy();
  });

  test('a removal is put on record with its section before the list is handed back', () => {
    const h = handover();
    const { onChanged } = setup([], 'General To Do List', h);
    addText('Buy nails');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Buy nails' }));
    expect(h.removed).toHaveBeenCalledWith(expect.objectContaining({ title: 'Buy nails' }), 'General To Do List');
    // Jest numbers calls across all mocks, so the two can be compared. Index 1 is the removal's
    // hand-back, as index 0 was the addition's.
    expect(h.removed.mock.invocationCallOrder[0]).toBeLessThan(onChanged.mock.invocationCallOrder[1]);
  });

  test('a note dialog left without a change hands nothing back', async () => {
    const h = handover({ note: undefined });
    const { onChanged } = setup(defaults(), 'Windows', h);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a note to Level sills' })));
    // An `undefined` answer means the note was left as it was.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test.each([
    ['refused: the item stays ticked', false, true],
    ['agreed: the item is unticked', true, false],
  ])('unticking asks when it must; %s', async (_case, answer, stillTicked) => {
    const items = defaults();
    // Ticked before rendering, so the press below is an untick.
    items[0].setChecked(true, 1);
    const h = handover({ untick: answer });
    const { onChanged, lastList } = setup(items, 'Windows', h);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Straighten window studs' })));
    expect(h.mayUntick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { name: 'Straighten window studs' }).props.accessibilityState.checked).toBe(stillTicked);
    // A refusal hands back nothing; an agreement hands back one list.
    expect(onChanged).toHaveBeenCalledTimes(stillTicked ? 0 : 1);
    // A tick never asks.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Level sills' }));
    expect(h.mayUntick).toHaveBeenCalledTimes(1);
    expect(lastList()[2].isChecked).toBe(true);
    // The tick at position 2 was built on the newest list, so position 0 shows there how the
    // question ended.
    expect(lastList()[0].isChecked).toBe(stillTicked);
  });
});

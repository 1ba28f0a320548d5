import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the platform's own field, whose focus the editor asks for
import { TextInput as PlatformTextInput } from 'react-native';
import { ChecklistSection } from './section';
import { Items } from '../models/user_model';
import { Sections } from '../sections_data';

function setup(items: Items[], title = 'Windows') {
  const onChanged = jest.fn<void, [Items[]]>();
  render(<ChecklistSection title={title} items={items} onChanged={onChanged} />);
  return { onChanged, lastList: () => onChanged.mock.calls[onChanged.mock.calls.length - 1][0] };
}

function defaults(): Items[] {
  return new Sections().frame.find((s) => s.sectionName === 'Windows')!.items!;
}

function addText(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
}

describe('ChecklistSection', () => {
  test('shows the heading and one check box per item, none removable for defaults', () => {
    setup(defaults());
    expect(screen.getByRole('header', { name: 'Windows' })).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  test('ticking flips the very item object, strikes the title through and hands the list back', () => {
    const items = defaults();
    const { onChanged, lastList } = setup(items);
    const box = screen.getByRole('checkbox', { name: 'Level sills' });
    fireEvent.press(box);
    expect(items[2].isChecked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Level sills' })).toBeChecked();
    expect(screen.getByText('Level sills')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(lastList()[2]).toBe(items[2]);
    // Unticking restores the plain title.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Level sills' }));
    expect(items[2].isChecked).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Level sills' })).not.toBeChecked();
    expect(screen.getByText('Level sills')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('tapping a title does nothing', () => {
    const items = defaults();
    const { onChanged } = setup(items);
    fireEvent.press(screen.getByText('Level sills'));
    expect(items[2].isChecked).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty field', ''],
    ['a field of spaces only', '   '],
  ])('"Add" with %s changes nothing and calls nothing', (_case, text) => {
    const { onChanged } = setup(defaults());
    if (text) fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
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
    const focus = jest.spyOn(PlatformTextInput.prototype, 'focus');
    try {
      const { lastList } = setup([]);
      for (const text of ['Buy screws', 'Ring plumber']) {
        focus.mockClear();
        fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), text);
        add();
        expect(focus).toHaveBeenCalledTimes(1);
      }
      expect(lastList().map((i) => i.title)).toEqual(['Buy screws', 'Ring plumber']);
    } finally {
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
    expect(list.slice(0, 6)).toEqual(items);
    expect(list[6]).toMatchObject({ title: text, isRemovable: true, isChecked: false });
    // The section's own list is left alone until the screen stores what it was handed.
    expect(items).toHaveLength(6);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes[6]).toHaveAccessibleName(text);
    expect(boxes[6]).not.toBeChecked();
    expect(screen.getByRole('button', { name: `Remove ${text}` })).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a new item')).toHaveDisplayValue('');
  });

  test('an added item can be ticked and removed; the hand-back is the same list each time', () => {
    const { onChanged, lastList } = setup(defaults());
    addText('Seal sill gaps');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Seal sill gaps' }));
    expect(screen.getByText('Seal sill gaps')).toHaveStyle({ textDecorationLine: 'line-through' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Seal sill gaps' }));
    expect(screen.queryByText('Seal sill gaps')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(3);
    const lists = onChanged.mock.calls.map(([l]) => l);
    expect(lists[0]).toBe(lists[2]);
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

  test('removing targets the row by position when titles repeat', () => {
    const { lastList } = setup([]);
    addText('Same');
    addText('Same');
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Same' })[0]);
    const [first] = lastList();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Same' })[1]);
    expect(lastList()).toEqual([first]);
    expect(lastList()[0].isChecked).toBe(true);
  });
});

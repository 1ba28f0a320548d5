/*
 * Checks the default checklists and the stored form they are seeded in. Counts, titles and order
 * are compared with literals, so an edit to the default data needs a matching edit here. The
 * round-trip tests send a list through formattedData and back through the user model, then compare
 * it with freshly constructed Sections. That comparison means something only while separate
 * constructions share no objects, which has its own test.
 */
import { ArgumentError } from '../utils/errors';
import {
  FrameModel,
  type JsonMap,
  LIST_KINDS,
  type ListKind,
  SectionModel,
  UserModel,
  getWrapper,
} from './models/user_model';
import { defaultListsUpdate, formattedData, Sections } from './sections_data';

/**
 * A section without an item list counts as 0 instead of breaking the sum.
 */
const itemCount = (sections: SectionModel[]) =>
  sections.reduce((n, s) => n + (s.items?.length ?? 0), 0);

describe('Sections', () => {
  it('builds its lists in the field order frame, lookup, todo, fix', () => {
    expect(Object.keys(new Sections())).toEqual(['frame', 'lookup', 'todo', 'fix']);
  });

  // The rows add up to the totals in the next test: 9 + 10 + 8 + 1 = 28 sections and 132 + 27 + 13
  // + 0 = 172 items.
  it.each<[ListKind, number, number]>([
    ['frame', 9, 132],
    ['lookup', 10, 27],
    ['fix', 8, 13],
    ['todo', 1, 0],
  ])('%s has %i sections and %i items', (kind, sectionCount, items) => {
    const list = new Sections()[kind];
    expect(list).toHaveLength(sectionCount);
    expect(itemCount(list)).toBe(items);
  });

  it('holds 28 sections and 172 items, none removable or ticked, no title twice in a section', () => {
    const all = LIST_KINDS.flatMap((kind) => new Sections()[kind]);
    expect(all).toHaveLength(28);
    const items = all.flatMap((s) => s.items ?? []);
    expect(items).toHaveLength(172);
    expect(items.every((i) => i.isRemovable === false && i.isChecked === false)).toBe(true);
    // Titles have to be unique only inside one section; "Plumb and level", for one, stands in
    // several.
    for (const s of all) {
      const titles = s.items!.map((i) => i.title);
      expect(new Set(titles).size).toBe(titles.length);
    }
  });

  it('keeps the listed titles and order', () => {
    const { frame, lookup, fix, todo } = new Sections();
    expect(frame.map((s) => s.sectionName)).toEqual([
      'Subfloor',
      'Ground Floor Walls',
      'Ground Floor Plumb & Brace',
      'Joists & Floor',
      'Upper Storey Walls',
      'First Floor Plumb & Brace',
      'Roof Trusses',
      'Roof Framing',
      'Windows',
    ]);
    expect(lookup[0].sectionName).toBe('Fascias & Barge Boards');
    expect(lookup[9].items!.map((i) => i.title)).toEqual(['Plumb and level', 'In wind']);
    expect(fix[6].items![0].title).toBe(
      'Allow gap between flooring and wall for movement (under skirt)',
    );
    expect(todo[0].sectionName).toBe('General To Do List');
    expect(todo[0].items).toEqual([]);
  });

  it('shares no object between two constructions', () => {
    const a = new Sections();
    const b = new Sections();
    expect(b).toEqual(a);
    // The three edits reach different depths: a flag on an item, the item array itself and a
    // section's own field.
    a.frame[0].items![0].isChecked = true;
    a.todo[0].items!.push(a.frame[0].items![1]);
    a.fix[0].sectionName = 'Renamed';
    expect(b.frame[0].items![0].isChecked).toBe(false);
    expect(b.todo[0].items).toEqual([]);
    expect(b.fix[0].sectionName).toBe('Skirts');
    // A construction made after the edits still equals the untouched one, so the edits did not
    // reach the constants either.
    expect(new Sections()).toEqual(b);
  });

  it.each(LIST_KINDS)('the default %s list survives its stored form unchanged', (kind) => {
    const list = new Sections()[kind];
    const back = getWrapper(UserModel.fromJson(formattedData(list, kind)), kind)!;
    expect(back.sections).toEqual(list);
  });

  it('"Roof Framing" still ends with its last two items after a round trip', () => {
    const stored = formattedData(new Sections().frame, 'frame');
    const roof = FrameModel.fromJson(stored).sections!.find(
      (s) => s.sectionName === 'Roof Framing',
    )!;
    expect(roof.items!.slice(-2).map((i) => i.title)).toEqual([
      'Install valley boards',
      'Install roof battens',
    ]);
  });
});

describe('formattedData', () => {
  it('gives the todo list as one key holding one section with an empty "items" array', () => {
    expect(formattedData(new Sections().todo, 'todo')).toStrictEqual({
      todo: [{ sectionName: 'General To Do List', items: [] }],
    });
  });

  it('copies: the result shares nothing with the given sections', () => {
    const sections = new Sections().fix;
    const result = formattedData(sections, 'fix') as { fix: JsonMap[] };
    // The source is changed after the conversion, so a result still holding the same item would
    // show the tick.
    sections[0].items![0].isChecked = true;
    expect((result.fix[0].items as JsonMap[])[0].isChecked).toBe(false);
  });

  it('keeps a section without an item list without an "items" key', () => {
    const sections = [new SectionModel({ sectionName: 'Loose' })];
    // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
    // through.
    expect(formattedData(sections, 'lookup')).toStrictEqual({
      lookup: [{ sectionName: 'Loose' }],
    });
  });

  // The kind must match exactly: a different case, a hyphen or a leading space is enough to be
  // refused.
  it.each(['to-do', 'Frame', 'lockup', '', ' fix'])('refuses the kind "%s"', (name) => {
    const call = () => formattedData(new Sections().todo, name);
    expect(call).toThrow(ArgumentError);
    // Given an error object, toThrow compares only the message, so the class needs the separate
    // check above.
    expect(call).toThrow(new ArgumentError('Invalid variantName: ' + name));
  });
});

describe('defaultListsUpdate', () => {
  it('merges the four stored lists in the order fix, lookup, frame, todo', () => {
    const update = defaultListsUpdate();
    // This order differs from the field order of Sections; toEqual on the key array makes it part
    // of the contract.
    expect(Object.keys(update)).toEqual(['fix', 'lookup', 'frame', 'todo']);
    const user = UserModel.fromJson(update);
    const fresh = new Sections();
    for (const kind of LIST_KINDS) expect(getWrapper(user, kind)!.sections).toEqual(fresh[kind]);
    expect(update.todo).toEqual([{ sectionName: 'General To Do List', items: [] }]);
  });
});

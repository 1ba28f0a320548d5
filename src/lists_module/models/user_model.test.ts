/*
 * Pins down how a stored user document becomes a record and how its lists are written back. The
 * cases start with well-formed documents, move on to damaged ones, and then cover the written
 * form, item ids and access by list kind. Most of them build a plain map with the two helpers
 * below, pass it through a `fromJson`, and check the record, the map written from it or the logged
 * repair line. The log buffer and the memory of lines already logged are module state that
 * outlives a test, so cases that count log lines need both cleared first.
 */
import {
  ConversionError,
  FixModel,
  FrameModel,
  getWrapper,
  Items,
  type JsonMap,
  LIST_KINDS,
  LookUpModel,
  newItemId,
  NOTE_MAX_LENGTH,
  SectionModel,
  SignOff,
  TodoModel,
  UserModel,
  _forgetLoggedRepairs,
  type ListKind,
} from './user_model';
import { debugLogLines } from '../../utils/log';

/**
 * Carries only the three keys that are always written. With no id, an item built here gets one
 * derived from its place when a list is read, unless `over` supplies one.
 */
const item = (over: JsonMap = {}): JsonMap => ({
  title: 'Ply bracing',
  isRemovable: false,
  isChecked: true,
  ...over,
});

const doc = (over: JsonMap = {}): JsonMap => ({
  uid: 'u-1',
  email: 'bob@site.com',
  frame: [{ sectionName: 'Subfloor', items: [item()] }],
  lookup: [{ sectionName: 'Bath', items: [] }],
  fix: [{ sectionName: 'Skirts' }],
  todo: [{ sectionName: 'General To Do List', items: [] }],
  ...over,
});

function conversionKey(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(ConversionError);
    return (e as ConversionError).key;
  }
  // Stands after the try block, because inside it this error would be caught just above and
  // reported as a wrong error type instead of as a reading that succeeded.
  throw new Error('conversion was expected to fail');
}

describe('reading a user document', () => {
  it('reads every key into its record, keeping order and flags', () => {
    const user = UserModel.fromJson(doc());
    expect(user.uid).toBe('u-1');
    expect(user.email).toBe('bob@site.com');
    expect(user.frame).toBeInstanceOf(FrameModel);
    expect(user.lookup).toBeInstanceOf(LookUpModel);
    expect(user.fix).toBeInstanceOf(FixModel);
    expect(user.todo).toBeInstanceOf(TodoModel);
    const first = user.frame!.sections![0].items![0];
    expect(first).toBeInstanceOf(Items);
    expect(first).toMatchObject({ title: 'Ply bracing', isRemovable: false, isChecked: true });
    // A section stored without "items" keeps null, while the stored empty array on the next line
    // stays an array. The two are written back differently, so they must not be merged into one.
    expect(user.fix!.sections![0].items).toBeNull();
    expect(user.lookup!.sections![0].items).toEqual([]);
  });

  it('leaves out a kind the document lacks or holds as null, and ignores unknown keys', () => {
    const { frame: _dropped, ...rest } = doc();
    const user = UserModel.fromJson({ ...rest, todo: null, lockup: 'stray', extra: { a: 1 } });
    expect(user.frame).toBeNull();
    expect(user.todo).toBeNull();
    expect(user.lookup?.sections).toHaveLength(1);
    expect(user.fix?.sections).toHaveLength(1);
  });

  it('reads a document with only "uid" and "email" (seeding never happened)', () => {
    const user = UserModel.fromJson({ uid: 'u-1', email: 'bob@site.com' });
    expect(LIST_KINDS.map((kind) => getWrapper(user, kind))).toEqual([null, null, null, null]);
  });

  it('takes missing or null "uid" and "email" as none', () => {
    const user = UserModel.fromJson({ uid: null });
    expect(user.uid).toBeNull();
    expect(user.email).toBeNull();
  });

  it('reads notes, done times, sign-offs and removals, and a document without them as before', () => {
    const plain = UserModel.fromJson(doc());
    expect(plain.frame!.sections![0].items![0]).toMatchObject({ note: '', doneAt: null, changedAt: null });
    expect([plain.frameSignOff, plain.lookupSignOff, plain.fixSignOff]).toEqual([null, null, null]);
    expect(plain.removedItems).toEqual({});

    const noted = item({ note: 'Check with the engineer', doneAt: 1766275200000, changedAt: 1766275300000 });
    const user = UserModel.fromJson(
      doc({
        frame: [{ sectionName: 'S', items: [noted, item({ note: null, doneAt: null })] }],
        frameSignOff: { name: 'Bob Builder', date: '2026-12-21', remark: 'All plumb', at: 1766275400000 },
        fixSignOff: null,
        todoSignOff: 'ignored: To-Do has no sign-off',
        removedItems: { frame: [{ sectionName: 'S', title: 'Old', at: 5 }] },
      }),
    );
    const [first, second] = user.frame!.sections![0].items!;
    expect(first).toMatchObject({ note: 'Check with the engineer', doneAt: 1766275200000, changedAt: 1766275300000 });
    // A null note or time counts as absent, not as damage: the note becomes an empty string and
    // the time stays null.
    expect(second).toMatchObject({ note: '', doneAt: null });
    expect(user.frameSignOff).toEqual(new SignOff({ name: 'Bob Builder', date: '2026-12-21', remark: 'All plumb', at: 1766275400000 }));
    expect(user.fixSignOff).toBeNull();
    expect(user.removedItems).toEqual({ frame: [{ sectionName: 'S', title: 'Old', at: 5 }] });
  });

  it('refuses an item without a title, naming the key', () => {
    // The title is the one part of an item with no fallback, so its error leaves `Items.fromJson`.
    // Inside a list the same error is caught for each element, and the item is dropped instead.
    expect(() => Items.fromJson(item({ title: null }))).toThrow(/"title".*text.*null/);
  });

  it('refuses only what is no document at all', () => {
    // The key is empty because the refused value is the document itself, which has no path. An
    // array is refused as well, although `typeof` calls it an object.
    expect(conversionKey(() => UserModel.fromJson(null as unknown as JsonMap))).toBe('');
    expect(conversionKey(() => UserModel.fromJson(['frame'] as unknown as JsonMap))).toBe('');
  });
});

// A damaged part never costs its owner the lists: each case damages one value, which is repaired
// or dropped, while everything else of the document reads as stored.
describe('reading a damaged user document', () => {
  // Both resets are needed. With only the log cleared, damage that an earlier test had already
  // logged would stay silent, and the checks for exactly one line would fail.
  beforeEach(() => {
    debugLogLines.clear();
    _forgetLoggedRepairs();
  });

  const section = (items: unknown[], over: JsonMap = {}): JsonMap => ({ sectionName: 'S', items, ...over });
  // Takes the first section that survived reading, which need not be the first stored: for `[null,
  // section([])]` it is the one stored at index 1.
  const first = (u: UserModel, kind: ListKind = 'frame') => getWrapper(u, kind)!.sections![0];

  it.each<[string, JsonMap, (u: UserModel) => unknown, unknown, string]>([
    ['an item without "isChecked"', { frame: [section([{ title: 'a', isRemovable: false }])] }, (u) => first(u).items![0].isChecked, false, 'frame[0].items[0].isChecked'],
    ['"isChecked" holding the text "true"', { frame: [section([item({ isChecked: 'true' })])] }, (u) => first(u).items![0].isChecked, false, 'frame[0].items[0].isChecked'],
    ['"isRemovable" null', { fix: [section([item(), item({ isRemovable: null })])] }, (u) => first(u, 'fix').items!.map((i) => i.isRemovable), [false, false], 'fix[0].items[1].isRemovable'],
    ['an item whose "title" is a number', { todo: [section([item({ title: 7 }), item({ title: 'Kept' })])] }, (u) => first(u, 'todo').items!.map((i) => i.title), ['Kept'], 'todo[0].items[0]: dropped'],
    ['an item that is not a map', { lookup: [section(['Ply bracing', item()])] }, (u) => first(u, 'lookup').items!.map((i) => i.title), ['Ply bracing'], 'lookup[0].items[0]: dropped'],
    ['"items" not an array', { lookup: [section({ 0: item() } as unknown as unknown[])] }, (u) => first(u, 'lookup').items, [], 'lookup[0].items'],
    ['"sectionName" a number', { fix: [section([item()], { sectionName: 3 })] }, (u) => [first(u, 'fix').sectionName, first(u, 'fix').items!.length], [null, 1], 'fix[0].sectionName'],
    ['a section that is not a map', { todo: [null, section([])] }, (u) => getWrapper(u, 'todo')!.sections!.map((s) => s.sectionName), ['S'], 'todo[0]: dropped'],
    ['a list kind that is not a list', { frame: 'Subfloor' }, (u) => [u.frame, u.lookup?.sections?.length], [null, 1], 'frame:'],
    ['"email" not text', { email: ['bob@site.com'] }, (u) => [u.email, u.uid], [null, 'u-1'], 'email'],
    ['"uid" a number', { uid: 42 }, (u) => [u.uid, u.email], [null, 'bob@site.com'], 'uid'],
    ['"note" a number', { frame: [section([item({ note: 5 })])] }, (u) => first(u).items![0].note, '', 'frame[0].items[0].note'],
    ['"note" of 1,001 characters', { frame: [section([item({ note: 'x'.repeat(NOTE_MAX_LENGTH) + 'y' })])] }, (u) => first(u).items![0].note, 'x'.repeat(NOTE_MAX_LENGTH), 'frame[0].items[0].note: 1001 characters; cut to 1000'],
    ['"doneAt" a date text', { fix: [section([item({ doneAt: '2026-12-21' })])] }, (u) => [first(u, 'fix').items![0].doneAt, first(u, 'fix').items![0].isChecked], [null, true], 'fix[0].items[0].doneAt'],
    ['"changedAt" negative', { todo: [section([item({ changedAt: -1 })])] }, (u) => first(u, 'todo').items![0].changedAt, null, 'todo[0].items[0].changedAt'],
    ['"doneAt" not finite', { fix: [section([item({ doneAt: Infinity })])] }, (u) => first(u, 'fix').items![0].doneAt, null, 'fix[0].items[0].doneAt'],
    ['a sign-off that is text', { frameSignOff: 'Bob' }, (u) => u.frameSignOff, null, 'frameSignOff'],
    ['a sign-off without "remark"', { fixSignOff: { name: 'Bob', date: '2026-12-21', at: 1 } }, (u) => u.fixSignOff, null, 'fixSignOff.remark'],
    ['a sign-off day not YYYY-MM-DD', { lookupSignOff: { name: 'Bob', date: '21/12/2026', remark: '', at: 1 } }, (u) => u.lookupSignOff, null, 'lookupSignOff.date'],
    ['a sign-off dated in month 00', { frameSignOff: { name: 'Bob', date: '2026-00-01', remark: '', at: 1 } }, (u) => u.frameSignOff, null, 'frameSignOff.date'],
    ['a sign-off "at" as text', { frameSignOff: { name: 'Bob', date: '2026-12-21', remark: '', at: '1' } }, (u) => u.frameSignOff, null, 'frameSignOff.at'],
    ['"removedItems" an array', { removedItems: [] }, (u) => u.removedItems, {}, 'removedItems'],
    [
      'a removal without "at"',
      { removedItems: { todo: [{ sectionName: 'G', title: 'x' }, { sectionName: 'G', title: 'y', at: 2 }] } },
      (u) => u.removedItems,
      { todo: [{ sectionName: 'G', title: 'y', at: 2 }] },
      'removedItems.todo[0]: dropped',
    ],
  ])('with %s keeps the rest and logs where', (_case, damage, pick, expected, where) => {
    const user = UserModel.fromJson(doc(damage));
    expect(pick(user)).toEqual(expected);
    // Every list kind the damage does not make unreadable is there.
    const unreadable = typeof damage.frame === 'string' ? ['frame'] : [];
    // Only a value that is no array costs a whole kind. A list with a dropped section or item
    // still yields its wrapper, and so does one whose "items" is not an array.
    expect(LIST_KINDS.filter((kind) => getWrapper(user, kind) === null)).toEqual(unreadable);
    // Each list is read by its own `fromJson`, nested in the document's reading. The nested calls
    // add to the repairs already being gathered, so one document gives one line, not one per list.
    expect(debugLogLines.all()).toHaveLength(1);
    expect(debugLogLines.all()[0]).toMatch(/^Stored checklist data read with repairs: /);
    expect(debugLogLines.all()[0]).toContain(where);
  });

  it('reads the whole of a document damaged in several places, and logs it once however often it is read', () => {
    const damaged = doc({
      frame: [section([item({ note: 'n'.repeat(NOTE_MAX_LENGTH + 1) }), item({ title: 'Ticked?', isChecked: 1 })])],
      frameSignOff: { name: 'Bob', date: '2026-00-01', remark: '', at: 1 },
    });
    // The same map is read three times. Reading leaves the stored map untouched, so each pass
    // finds the same three repairs and builds the same line, which is logged the first time only.
    const reads = [1, 2, 3].map(() => UserModel.fromJson(damaged));
    const user = reads[2];
    expect(user.frame!.sections![0].items!.map((i) => [i.title, i.isChecked, i.note.length])).toEqual([
      ['Ply bracing', true, NOTE_MAX_LENGTH],
      ['Ticked?', false, 0],
    ]);
    expect(user.frameSignOff).toBeNull();
    expect([user.lookup, user.fix, user.todo].every((list) => list !== null)).toBe(true);
    // The full text also fixes the order of the repairs: lists are read before sign-offs, and an
    // item's note before its tick. A changed order would make a different line, and known damage
    // would be logged again.
    expect(debugLogLines.all()).toEqual([
      'Stored checklist data read with repairs: frame[0].items[0].note: 1001 characters; cut to 1000; frame[0].items[1].isChecked: expected a boolean, found number 1; read as unticked; frameSignOff.date: expected a calendar day as YYYY-MM-DD, found the text "2026-00-01"; read as not signed off',
    ]);
    // What the next save writes back is the repaired form.
    expect(user.frame!.toJson()).toEqual({
      frame: [
        section([
          { id: expect.any(String), ...item({ note: 'n'.repeat(NOTE_MAX_LENGTH) }) },
          { id: expect.any(String), ...item({ title: 'Ticked?', isChecked: false }) },
        ]),
      ],
    });
  });

  it('says how many more repairs one line leaves out', () => {
    // Eight bad ticks make eight repairs. A line spells out the first five, items 0 to 4, and
    // counts the rest: 8 - 5 = 3.
    UserModel.fromJson(doc({ todo: [section(Array.from({ length: 8 }, () => item({ isChecked: 'yes' })))] }));
    expect(debugLogLines.all()).toHaveLength(1);
    expect(debugLogLines.all()[0]).toMatch(/todo\[0\]\.items\[4\]\.isChecked[^;]*; read as unticked; and 3 more$/);
  });

  // The pairs sit on the edges of the day pattern. 2000 is a leap year because its century, 20,
  // divides by 4, while 2100 is not because 21 does not. 30 February fails since month 02 is left
  // out of the months with a day 30, and "2026-1-01" fails for its one-digit month.
  it.each([
    ['2026-12-21', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-04-30', true],
    ['2026-12-31', true],
    ['2026-02-29', false],
    ['2100-02-29', false],
    ['2026-04-31', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-01-00', false],
    ['2026-1-01', false],
  ])('a sign-off dated %s is kept: %s', (date, kept) => {
    const signOff = { name: 'Bob', date, remark: '', at: 1 };
    // A refused sign-off is null on the record, so the optional call gives undefined, which `??
    // null` turns into a value the comparison accepts.
    expect(UserModel.fromJson(doc({ fixSignOff: signOff })).fixSignOff?.toJson() ?? null).toEqual(kept ? signOff : null);
  });
});

describe('writing the stored form', () => {
  it('writes item and section keys in their order, "sectionName" null when none', () => {
    const section = new SectionModel({
      items: [new Items({ title: 'a', isChecked: true }), new Items()],
    });
    const json = section.toJson();
    expect(Object.keys(json)).toEqual(['sectionName', 'items']);
    expect(json.sectionName).toBeNull();
    // No "id" appears although these items have none: ids are given when a whole list is read or
    // written, not when a single section is.
    expect((json.items as JsonMap[]).map((i) => Object.keys(i))).toEqual([
      ['title', 'isRemovable', 'isChecked'],
      ['title', 'isRemovable', 'isChecked'],
    ]);
    expect(json.items).toEqual([
      { title: 'a', isRemovable: false, isChecked: true },
      { title: '', isRemovable: false, isChecked: false },
    ]);
  });

  it('writes the newer item keys only when they hold something, after the three written ones', () => {
    const item = new Items({ title: 'Ply bracing' });
    item.setChecked(true, 1000);
    // Changing the note moves `changedAt` to 2000 but leaves `doneAt` at 1000, the moment of the
    // tick.
    item.setNote('Nail plates per plan', 2000);
    expect(Object.keys(item.toJson())).toEqual(['title', 'isRemovable', 'isChecked', 'note', 'doneAt', 'changedAt']);
    expect(item.toJson()).toMatchObject({ isChecked: true, note: 'Nail plates per plan', doneAt: 1000, changedAt: 2000 });
    item.setChecked(false, 3000);
    item.setNote('', 3000);
    // Unticking clears `doneAt` and an empty note is not stored, so both keys vanish, while
    // `changedAt` stays as the record of the last edit. The strict comparison would also reject a
    // key left behind holding undefined.
    expect(item.toJson()).toStrictEqual({ title: 'Ply bracing', isRemovable: false, isChecked: false, changedAt: 3000 });
    item.setNote('y'.repeat(NOTE_MAX_LENGTH + 50));
    // The note was already cut from 1050 to 1000 characters when it was set, so reading it back
    // has nothing to repair.
    expect(Items.fromJson(item.toJson()).note).toHaveLength(NOTE_MAX_LENGTH);
  });

  it.each<[string, JsonMap, JsonMap]>([
    ['no "items" key stays without one', { sectionName: 'A' }, { sectionName: 'A' }],
    ['null "items" writes no key', { sectionName: 'A', items: null }, { sectionName: 'A' }],
    ['empty "items" stays empty', { sectionName: 'A', items: [] }, { sectionName: 'A', items: [] }],
    ['no name writes null', { items: [] }, { sectionName: null, items: [] }],
    ['unknown keys are dropped', { sectionName: 'A', colour: 'red' }, { sectionName: 'A' }],
  ])('section round trip: %s', (_case, stored, written) => {
    // Strict equality matters here, because a looser check would treat `items: undefined` as the
    // same as no "items" key.
    expect(SectionModel.fromJson(stored).toJson()).toStrictEqual(written);
  });

  it('writes a wrapper as its kind key alone, or an empty map when it has no list', () => {
    const sections = [new SectionModel({ sectionName: 'A', items: [] })];
    expect(new TodoModel(sections).toJson()).toEqual({
      todo: [{ sectionName: 'A', items: [] }],
    });
    expect(new LookUpModel(sections).toJson()).toHaveProperty('lookup');
    expect(new FrameModel().toJson()).toEqual({});
    // A wrapper looks only under its own key, so a map holding just "frame" gives the fix list no
    // sections, not an error.
    expect(FixModel.fromJson({ frame: [] }).sections).toBeNull();
  });

  it.each(LIST_KINDS)('reads back its own %s wrapper output unchanged', (kind) => {
    const stored = {
      [kind]: [
        { sectionName: 'One', items: [item(), item({ title: 'Two', isRemovable: true })] },
        { sectionName: null },
        { sectionName: 'Three', items: [] },
      ],
    };
    const wrapper = getWrapper(UserModel.fromJson(stored), kind)!;
    const written = wrapper.toJson() as Record<string, { items?: JsonMap[] }[]>;
    // The same keys and values, and each item now names itself with an id.
    const withoutIds = written[kind].map((s) => (s.items ? { ...s, items: s.items.map(({ id: _id, ...rest }) => rest) } : s));
    expect({ [kind]: withoutIds }).toStrictEqual(stored);
    expect(written[kind][0].items!.every((i) => typeof i.id === 'string' && i.id !== '')).toBe(true);
    // A second round trip must match exactly, ids included: items that already have an id are
    // skipped when ids are given out.
    expect(getWrapper(UserModel.fromJson(written), kind)!.toJson()).toStrictEqual(written);
  });
});

describe('item ids', () => {
  const list = (items: JsonMap[], sectionName = 'One') => ({ frame: [{ sectionName, items }] });
  const idsOf = (stored: JsonMap) => UserModel.fromJson(stored).frame!.sections![0].items!.map((i) => i.id);

  it('an item written with an id keeps it; one without gets the same id on every device', () => {
    expect(idsOf(list([item({ id: 'abc' })]))).toEqual(['abc']);
    const first = idsOf(list([item(), item({ title: 'Two' })]));
    // Two separate readings stand in for two devices. The id is a hash of the section name, the
    // title and their running numbers, with no clock or randomness, so equal lists give equal ids.
    expect(idsOf(list([item(), item({ title: 'Two' })]))).toEqual(first);
    expect(new Set(first).size).toBe(2);
  });

  it('repeated titles, and the same title in another section, are told apart', () => {
    const twice = idsOf(list([item(), item()]));
    // The two items share section and title and differ only in how many of that title came before,
    // 0 and 1. That count is part of the hashed text and keeps them apart.
    expect(twice[0]).not.toBe(twice[1]);
    expect(idsOf(list([item()], 'Other'))[0]).not.toBe(twice[0]);
  });

  it('an id that is not text is read as none, logged, and the item named by where it stands', () => {
    const [repaired] = idsOf(list([item({ id: 7 })]));
    // The unreadable id becomes null before ids are given out, so the item ends up with the same
    // id as one stored without any.
    expect(repaired).toBe(idsOf(list([item()]))[0]);
    // The lines are joined and searched, not counted, because this group does not clear the log
    // and earlier tests may have left lines in it.
    expect(debugLogLines.all().join('\n')).toMatch(/frame\[0\]\.items\[0\]\.id: expected text, found number 7; read as no id/);
  });

  it('new ids are random: a thousand made never repeat', () => {
    const made = new Set(Array.from({ length: 1000 }, () => newItemId()));
    expect(made.size).toBe(1000);
  });
});

describe('lists by kind', () => {
  it('getWrapper hands out the very list object the record holds, so edits through it are the record\'s', () => {
    const user = UserModel.fromJson(doc());
    const lookup = getWrapper(user, 'lookup')!;
    expect(lookup).toBe(user.lookup);
    // Replacing `sections` through the wrapper has to show on the record. A copy would pass a
    // comparison by value, but edits made through it would be lost.
    lookup.sections = [new SectionModel({ sectionName: 'Laundry', items: [] })];
    expect(user.lookup!.toJson()).toEqual({ lookup: [{ sectionName: 'Laundry', items: [] }] });
    expect(getWrapper(UserModel.fromJson({ uid: 'u' }), 'frame')).toBeNull();
  });

  // `as const` keeps each kind a literal type instead of a plain string, so `getWrapper` accepts
  // it.
  it.each([
    ['frame', FrameModel],
    ['lookup', LookUpModel],
    ['fix', FixModel],
    ['todo', TodoModel],
  ] as const)('the record holds "%s" in the class that writes that key', (kind, cls) => {
    const wrapper = getWrapper(UserModel.fromJson({ [kind]: [] }), kind)!;
    expect(wrapper).toBeInstanceOf(cls);
    expect(wrapper.kind).toBe(kind);
    expect(wrapper.toJson()).toEqual({ [kind]: [] });
    // The section has no item list at all, so this also covers giving out ids on writing when
    // `items` is null.
    expect(new cls([new SectionModel({ sectionName: 'A' })]).toJson()).toEqual({ [kind]: [{ sectionName: 'A' }] });
  });
});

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
} from './user_model';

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

  // Each case damages one value; the whole document is refused and the error says where.
  it.each<[string, JsonMap, string]>([
    [
      'item without "isChecked"',
      doc({ frame: [{ sectionName: 'S', items: [{ title: 'a', isRemovable: false }] }] }),
      'frame[0].items[0].isChecked',
    ],
    [
      '"isChecked" holding the text "true"',
      doc({ frame: [{ sectionName: 'S', items: [item({ isChecked: 'true' })] }] }),
      'frame[0].items[0].isChecked',
    ],
    [
      '"isRemovable" null',
      doc({ fix: [{ sectionName: 'S', items: [item(), item({ isRemovable: null })] }] }),
      'fix[0].items[1].isRemovable',
    ],
    [
      '"title" a number',
      doc({ todo: [{ sectionName: 'S', items: [item({ title: 7 })] }] }),
      'todo[0].items[0].title',
    ],
    [
      'item not a map',
      doc({ lookup: [{ sectionName: 'S', items: ['Ply bracing'] }] }),
      'lookup[0].items[0]',
    ],
    [
      '"items" not an array',
      doc({ lookup: [{ sectionName: 'S', items: { 0: item() } }] }),
      'lookup[0].items',
    ],
    ['"sectionName" a number', doc({ fix: [{ sectionName: 3, items: [] }] }), 'fix[0].sectionName'],
    ['section not a map', doc({ todo: [null] }), 'todo[0]'],
    ['a list kind not an array', doc({ frame: 'Subfloor' }), 'frame'],
    ['"email" not text', doc({ email: ['bob@site.com'] }), 'email'],
    ['"uid" a number', doc({ uid: 42 }), 'uid'],
  ])('refuses a document with %s', (_case, bad, key) => {
    expect(conversionKey(() => UserModel.fromJson(bad))).toBe(key);
  });

  // The newer item keys and the top-level sign-offs and removals: optional, but strict in type.
  it.each<[string, JsonMap, string]>([
    ['"note" a number', doc({ frame: [{ sectionName: 'S', items: [item({ note: 5 })] }] }), 'frame[0].items[0].note'],
    [
      '"note" longer than a note may be',
      doc({ frame: [{ sectionName: 'S', items: [item({ note: 'x'.repeat(NOTE_MAX_LENGTH + 1) })] }] }),
      'frame[0].items[0].note',
    ],
    ['"doneAt" a date text', doc({ fix: [{ sectionName: 'S', items: [item({ doneAt: '2026-12-21' })] }] }), 'fix[0].items[0].doneAt'],
    ['"changedAt" negative', doc({ todo: [{ sectionName: 'S', items: [item({ changedAt: -1 })] }] }), 'todo[0].items[0].changedAt'],
    ['"doneAt" not finite', doc({ fix: [{ sectionName: 'S', items: [item({ doneAt: Infinity })] }] }), 'fix[0].items[0].doneAt'],
    ['a sign-off that is text', doc({ frameSignOff: 'Bob' }), 'frameSignOff'],
    ['a sign-off without "remark"', doc({ fixSignOff: { name: 'Bob', date: '2026-12-21', at: 1 } }), 'fixSignOff.remark'],
    ['a sign-off day not YYYY-MM-DD', doc({ lookupSignOff: { name: 'Bob', date: '21/12/2026', remark: '', at: 1 } }), 'lookupSignOff.date'],
    ['a sign-off "at" as text', doc({ frameSignOff: { name: 'Bob', date: '2026-12-21', remark: '', at: '1' } }), 'frameSignOff.at'],
    ['"removedItems" an array', doc({ removedItems: [] }), 'removedItems'],
    ['a removal without "at"', doc({ removedItems: { todo: [{ sectionName: 'G', title: 'x' }] } }), 'removedItems.todo[0].at'],
  ])('refuses a document with %s', (_case, bad, key) => {
    expect(conversionKey(() => UserModel.fromJson(bad))).toBe(key);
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
    expect(second).toMatchObject({ note: '', doneAt: null });
    expect(user.frameSignOff).toEqual(new SignOff({ name: 'Bob Builder', date: '2026-12-21', remark: 'All plumb', at: 1766275400000 }));
    expect(user.fixSignOff).toBeNull();
    expect(user.removedItems).toEqual({ frame: [{ sectionName: 'S', title: 'Old', at: 5 }] });
  });

  it('names the key in the error message', () => {
    expect(() => Items.fromJson(item({ isChecked: 'true' }))).toThrow(
      /"isChecked".*boolean.*"true"/,
    );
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
    item.setNote('Nail plates per plan', 2000);
    expect(Object.keys(item.toJson())).toEqual(['title', 'isRemovable', 'isChecked', 'note', 'doneAt', 'changedAt']);
    expect(item.toJson()).toMatchObject({ isChecked: true, note: 'Nail plates per plan', doneAt: 1000, changedAt: 2000 });
    item.setChecked(false, 3000);
    item.setNote('', 3000);
    expect(item.toJson()).toStrictEqual({ title: 'Ply bracing', isRemovable: false, isChecked: false, changedAt: 3000 });
    item.setNote('y'.repeat(NOTE_MAX_LENGTH + 50));
    expect(Items.fromJson(item.toJson()).note).toHaveLength(NOTE_MAX_LENGTH);
  });

  it.each<[string, JsonMap, JsonMap]>([
    ['no "items" key stays without one', { sectionName: 'A' }, { sectionName: 'A' }],
    ['null "items" writes no key', { sectionName: 'A', items: null }, { sectionName: 'A' }],
    ['empty "items" stays empty', { sectionName: 'A', items: [] }, { sectionName: 'A', items: [] }],
    ['no name writes null', { items: [] }, { sectionName: null, items: [] }],
    ['unknown keys are dropped', { sectionName: 'A', colour: 'red' }, { sectionName: 'A' }],
  ])('section round trip: %s', (_case, stored, written) => {
    expect(SectionModel.fromJson(stored).toJson()).toStrictEqual(written);
  });

  it('writes a wrapper as its kind key alone, or an empty map when it has no list', () => {
    const sections = [new SectionModel({ sectionName: 'A', items: [] })];
    expect(new TodoModel(sections).toJson()).toEqual({
      todo: [{ sectionName: 'A', items: [] }],
    });
    expect(new LookUpModel(sections).toJson()).toHaveProperty('lookup');
    expect(new FrameModel().toJson()).toEqual({});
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
    expect(getWrapper(UserModel.fromJson(written), kind)!.toJson()).toStrictEqual(written);
  });
});

describe('item ids', () => {
  const list = (items: JsonMap[], sectionName = 'One') => ({ frame: [{ sectionName, items }] });
  const idsOf = (stored: JsonMap) => UserModel.fromJson(stored).frame!.sections![0].items!.map((i) => i.id);

  it('an item written with an id keeps it; one without gets the same id on every device', () => {
    expect(idsOf(list([item({ id: 'abc' })]))).toEqual(['abc']);
    const first = idsOf(list([item(), item({ title: 'Two' })]));
    expect(idsOf(list([item(), item({ title: 'Two' })]))).toEqual(first);
    expect(new Set(first).size).toBe(2);
  });

  it('repeated titles, and the same title in another section, are told apart', () => {
    const twice = idsOf(list([item(), item()]));
    expect(twice[0]).not.toBe(twice[1]);
    expect(idsOf(list([item()], 'Other'))[0]).not.toBe(twice[0]);
  });

  it('an id that is not text is refused like any mistyped value', () => {
    expect(() => UserModel.fromJson(list([item({ id: 7 })]))).toThrow('frame[0].items[0].id');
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
    lookup.sections = [new SectionModel({ sectionName: 'Laundry', items: [] })];
    expect(user.lookup!.toJson()).toEqual({ lookup: [{ sectionName: 'Laundry', items: [] }] });
    expect(getWrapper(UserModel.fromJson({ uid: 'u' }), 'frame')).toBeNull();
  });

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
    expect(new cls([new SectionModel({ sectionName: 'A' })]).toJson()).toEqual({ [kind]: [{ sectionName: 'A' }] });
  });
});

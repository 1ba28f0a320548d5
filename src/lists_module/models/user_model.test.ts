import {
  ConversionError,
  FixModel,
  FrameModel,
  getWrapper,
  Items,
  type JsonMap,
  LIST_KINDS,
  LookUpModel,
  SectionModel,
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
    expect(wrapper.toJson()).toStrictEqual(stored);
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

// The four ready-made checklists every new account starts with, and the stored form they are
// seeded in. The titles are shown to builders exactly as written here.
import { ArgumentError } from '../utils/errors';
import {
  FixModel,
  FrameModel,
  giveIds,
  Items,
  type JsonMap,
  LookUpModel,
  SectionModel,
  TodoModel,
} from './models/user_model';

/**
 * A checklist as ordered pairs of a section name and its titles. Pairs in an array, rather than an
 * object keyed by name, keep the written order, which `_build` carries over unchanged. The
 * readonly types stop code from editing these shared constants in place.
 */
type _DefaultList = readonly (readonly [sectionName: string, titles: readonly string[]])[];

/**
 * Titles repeat between sections: 'Straighten joists' stands under both 'Subfloor' and 'Joists &
 * Floor', and 'Set out walls off plan' under both sets of walls. A title alone therefore doesn't
 * pick out one item of this checklist; the section has to be known too.
 */
const _FRAME: _DefaultList = [
  [
    'Subfloor',
    [
      'Stump set out',
      'Dig holes to depth',
      'Clean stump holes',
      'Set stumps plumb',
      'Check stump heights',
      'Ant caps',
      'Laminate bearers',
      'Install bearers',
      'Set out joists for load bearing',
      'Set out joists for plumbing',
      'Set out joists for flooring',
      'Install joists',
      'Joist blocking',
      'Joist end bracing blocking',
      'Sub floor insulation',
      'Straighten joists',
      'Lay flooring',
    ],
  ],
  [
    'Ground Floor Walls',
    [
      'Set out walls off plan',
      'Select straight top plates',
      'Cut plates according to set out',
      'Set out and mark plates',
      'Mark load bearing studs',
      'Mark stud positions for cladding',
      'Mark window/door openings',
      'Mark studs for ply bracing',
      'Check windows and doors work bricks',
      'Mark wall junctions',
      'Cut studs',
      'Cut standard noggins',
      'Pick straight studs for junctions/openings',
      'Check out studs for showers',
      'Cut window/door lintels',
      'Assemble walls',
      'Cut in angle bracing',
      'Bottom plate ties',
      'Stand walls',
      'Fix bottom plates to slab / subfloor',
      'Gangnails to top plate junctions',
    ],
  ],
  [
    'Ground Floor Plumb & Brace',
    [
      'Plumb and temporary brace walls',
      'Pin and straighten external junction studs',
      'Ply bracing',
      'Metal bracing',
      'Ribbon plates',
      'Top plate ties',
      'Install any missing noggins',
    ],
  ],
  [
    'Joists & Floor',
    [
      'Set out for floor sheets',
      'Set out for plumbing',
      'Set out for load bearing points',
      'Timber packing in steel beams',
      'Check steel heights',
      'Install timber beams',
      'Tie downs for timber beams',
      'Beam connection brackets and bolts',
      'Lay joists',
      'Brace / solid block / strong back joists',
      'Joist hangers',
      'Straighten joists',
      'Lay floor sheets',
    ],
  ],
  [
    'Upper Storey Walls',
    [
      'Set out walls off plan',
      'Select straight top plates',
      'Cut plates according to set out',
      'Set out and mark plates',
      'Mark load bearing studs',
      'Mark studs for cladding',
      'Mark window/door openings',
      'Mark wall junctions',
      'Cut studs',
      'Cut standard noggins',
      'Cut window/door lintels',
      'Assemble walls',
      'Cut in angle bracing',
      'Bottom plate ties',
      'Stand walls',
      'Fix bottom plates to flooring',
      'Gangnails to top plate junctions',
    ],
  ],
  [
    'First Floor Plumb & Brace',
    [
      'Plumb and temporary brace walls',
      'Pin and straighten external junction studs',
      'Ply bracing',
      'Metal bracing',
      'Ties from ground floor to first floor',
      'Ribbon plates',
      'Top plate ties',
      'Install any missing noggins',
    ],
  ],
  [
    'Roof Trusses',
    [
      'Set out',
      'Install girder trusses',
      'Install jack trusses',
      'Install hip trusses',
      'Install common trusses',
      'Install saddle trusses',
      'Saddle skid blocks',
      'Bottom chord ties',
      'Truss tie downs as per manufacturer',
      'Valley boards',
      'Threaded rod ties',
      'L brackets to internal walls',
      'Fascias and barge boards',
    ],
  ],
  [
    'Roof Framing',
    [
      'Measure roof spans',
      'Mark rafters on top plate',
      'Position steel beams',
      'Install ceiling joists',
      'Install strutting and hanging beams',
      'Straighten joists & hanger strap',
      'Trim out ceiling joists',
      'Block under strutting and hanging beams',
      'Cut out rafters',
      'Pitch jack and common rafters',
      'Measure hips and valleys',
      'Install hips/valleys',
      'Temp prop hips/valleys',
      'Install creeper rafters',
      'Straighten hips and valleys',
      'Measure & cut underpurlins',
      'Install underpurlins',
      'Straighten rafters',
      'Measure and cut collar ties',
      'Measure struts to underpurlins',
      'Install collar ties and struts',
      'Mark out and cut eaves',
      'Install fascia',
      'Install eave sheet',
      'Install eaves trimmers',
      'Nail off eave sheet',
      'Nail off specified bracing',
      'Nail off specified tie down hardware',
      'Install valley boards',
      'Install roof battens',
    ],
  ],
  [
    'Windows',
    [
      'Straighten window studs',
      'Check height alignments',
      'Level sills',
      'Install windows to suit interior linings',
      'Plumb and pack',
      'Centre windows to rooms where necessary',
    ],
  ],
];

/**
 * 'Plumb and level' and 'In wind' appear here under both 'External Doors' and 'Cavity Sliders',
 * and again under 'Door Jambs' in `_FIX`, so titles aren't unique across checklists either.
 */
const _LOOKUP: _DefaultList = [
  ['Fascias & Barge Boards', ['Allow for cladding and eave linings', 'Install fascias and barges']],
  ['Eave Linings', ['Trim out for lining', 'Install lining']],
  [
    'Cladding Preparation',
    [
      'Cladding set out',
      'Blocking / battens for cladding',
      'External wall straightening',
      'Sisalation paper',
      'Sisalation tape',
      'Windows flashed',
    ],
  ],
  ['Install Cladding', ['Installed to manufacturers specs']],
  [
    'Internal Wall Straightening',
    [
      'Check corner studs for straight',
      'Check window studs for straight',
      'Buzz or pack walls straight for plaster',
      'Extra attention to tiled areas',
      'Mark stud positions on floor/slab',
    ],
  ],
  ['External Doors', ['Plumb and level', 'In wind']],
  ['Bath', ['Hob to suit tiles']],
  ['Shower', ['Fit shower base', 'Trimming for wall linings']],
  ['Blocking', ['Toilet roll holders', 'Towel rails', 'TV brackets', 'Shelving']],
  ['Cavity Sliders', ['Plumb and level', 'In wind']],
];

/**
 * 'Window Furniture' and 'Bathroom Fixtures' each hold a single item worded like the section
 * itself. With an empty title list they would be built with nothing to tick.
 */
const _FIX: _DefaultList = [
  ['Skirts', ['Install skirts', 'Allow for joinery']],
  ['Arcs', ['Install architrave', 'Sand mitered joins']],
  ['Door Jambs', ['Plumb and level', 'In wind']],
  ['Doors', ['Even gaps', 'Correct orientation']],
  ['Door Furniture', ['Check handle heights', 'Install door stops']],
  ['Window Furniture', ['Window Furniture']],
  ['Timber Floors', ['Allow gap between flooring and wall for movement (under skirt)']],
  ['Bathroom Fixtures', ['Bathroom fixtures']],
];

/**
 * One section with no titles: `_build` turns it into a section whose `items` is an empty array,
 * not null. Dropping the pair as well would leave this checklist without any section at all.
 */
const _TODO: _DefaultList = [['General To Do List', []]];

// Fresh objects on every call: whoever asks for defaults owns them and may tick or edit them. The
// items carry the ids a stored copy of them would be given, so defaults and stored lists agree.
function _build(list: _DefaultList): SectionModel[] {
  // Each pair becomes one section and each title one item, in the written order, so the first pair
  // of `_FIX` gives 'Skirts' with two unticked items. Only the strings come from the constants;
  // the arrays and models are new, which keeps a later tick or edit out of the next build.
  const sections = list.map(
    ([sectionName, titles]) =>
      new SectionModel({
        sectionName,
        items: titles.map((title) => new Items({ title, isRemovable: false, isChecked: false })),
      }),
  );
  // Called once on the finished list, after every item exists. Its return value isn't used: the
  // ids have to land on these very objects, so this must stay ahead of the return.
  giveIds(sections);
  return sections;
}

/** The default content of the four checklists, built anew by every construction. */
export class Sections {
  /**
   * Field initialisers run on each `new Sections()`, so all four checklists are built even when
   * the caller reads one. Two instances share no section or item, but reading a field twice on one
   * instance gives the same array, with any edits made to it.
   */
  frame: SectionModel[] = _build(_FRAME);
  lookup: SectionModel[] = _build(_LOOKUP);
  todo: SectionModel[] = _build(_TODO);
  fix: SectionModel[] = _build(_FIX);
}

/**
 * The stored form of `sections` under the key `variantName`, e.g. { todo: [section maps] }.
 * The sections pass through their stored form first, so the result shares nothing with them.
 */
export function formattedData(sections: SectionModel[], variantName: string): JsonMap {
  // Only the name and the items are carried into the copy; anything else set on a section is left
  // behind here. A missing item list becomes null while an empty one stays empty, so the default
  // to-do section goes through with [] and not null.
  const copies = sections.map((section) =>
    SectionModel.fromJson({
      sectionName: section.sectionName,
      items: section.items?.map((item) => item.toJson()) ?? null,
    }),
  );
  // The computed key makes a map with one entry, such as { fix: [...] }, which is the input the
  // matching model below reads.
  const stored = { [variantName]: copies.map((section) => section.toJson()) };
  // The result is what the variant's own model writes back, not `stored` itself, so that model has
  // the last word on the stored shape. Names are compared exactly: 'Fix' matches none of these
  // branches.
  if (variantName === 'fix') return FixModel.fromJson(stored).toJson();
  if (variantName === 'frame') return FrameModel.fromJson(stored).toJson();
  if (variantName === 'lookup') return LookUpModel.fromJson(stored).toJson();
  if (variantName === 'todo') return TodoModel.fromJson(stored).toJson();
  // Reached by any name other than the four above. The copies have been made by then, but they are
  // local, so the caller's sections are as they were and no map is returned.
  throw new ArgumentError('Invalid variantName: ' + variantName);
}

/**
 * The one update that seeds a new user document with all four default checklists, each built
 * afresh and put in its stored form by `format` (sign-up passes the account controller's).
 */
export function defaultListsUpdate(format: (sections: SectionModel[], variantName: string) => JsonMap = formattedData): JsonMap {
  // Spreading merges the four maps into one object. With `formattedData` each brings its own key,
  // so none overwrites another; a `format` that returned the same key twice would keep only the
  // later value. Each call gets sections from a separate `Sections`, so a `format` that changes
  // its argument can't affect the other three. If one call throws, no update is returned, not even
  // a partial one.
  return {
    ...format(new Sections().fix, 'fix'),
    ...format(new Sections().lookup, 'lookup'),
    ...format(new Sections().frame, 'frame'),
    ...format(new Sections().todo, 'todo'),
  };
}

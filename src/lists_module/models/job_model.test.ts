/*
 * Checks how jobs and the builder's details are read from stored documents and written back.
 * Tables of stored documents, sound and damaged, go through the readers, and the results are
 * compared with the expected details and, for the first job, with the repair log. The lists inside
 * a job are held against what `UserModel.fromJson` makes of the same document, so both readings
 * must agree. Round trips then feed the written form back into the reader.
 */
import {
  builderToJson,
  FIRST_JOB_ID,
  FIRST_JOB_NAME,
  JobModel,
  newJobDocument,
  readBuilder,
  UNNAMED_JOB,
  type BuilderDetails,
  type JobDetails,
} from './job_model';
import { ConversionError, UserModel, _forgetLoggedRepairs, type JsonMap } from './user_model';
import { debugLogLines } from '../../utils/log';

/**
 * Spread into both kinds of document, since a further job stores its lists under the same keys as
 * the user document.
 */
const LISTS: JsonMap = {
  frame: [{ sectionName: 'Subfloor', items: [{ title: 'Ant caps', isRemovable: false, isChecked: true }] }],
  todo: [{ sectionName: 'General To Do List', items: [] }],
  frameSignOff: { name: 'Dana', date: '2026-12-21', remark: '', at: 1 },
};
/**
 * `over` is spread last, so it replaces whole top-level keys, much as a stored update of those
 * keys would.
 */
const userDoc = (over: JsonMap = {}): JsonMap => ({ uid: 'u-1', email: 'bob@site.com', ...LISTS, ...over });
const none = { address: null, client: null };

// The log is shared between tests, and rows without a repair demand an empty one, so lines left by
// an earlier row would fail them.
beforeEach(() => {
  _forgetLoggedRepairs();
  debugLogLines.clear();
});

describe('the first job, read from the user document', () => {
  // The last column is the repair expected in the log, or null when nothing may be logged. Null,
  // missing and empty parts are normal and silent; a wrong type or an over-long text is logged.
  test.each<[string, JsonMap, JobDetails, RegExp | null]>([
    ['a document written before jobs', userDoc(), { name: FIRST_JOB_NAME, ...none }, null],
    ['a named job with every detail', userDoc({ job: { name: 'Lot 12', address: '12 Hill St', client: 'R. Singh' } }), { name: 'Lot 12', address: '12 Hill St', client: 'R. Singh' }, null],
    ['a job map without a name', userDoc({ job: { address: '12 Hill St' } }), { name: FIRST_JOB_NAME, address: '12 Hill St', client: null }, null],
    ['a job map that is null', userDoc({ job: null }), { name: FIRST_JOB_NAME, ...none }, null],
    ['empty texts', userDoc({ job: { name: '', address: '', client: '' } }), { name: FIRST_JOB_NAME, ...none }, null],
    ['a job map that is text', userDoc({ job: 'Lot 12' }), { name: FIRST_JOB_NAME, ...none }, /job: expected a key\/value map/],
    ['a name that is a number', userDoc({ job: { name: 12, client: 'R. Singh' } }), { name: FIRST_JOB_NAME, address: null, client: 'R. Singh' }, /job\.name: expected text/],
    ['an over-long address', userDoc({ job: { name: 'Lot 12', address: 'a'.repeat(600) } }), { name: 'Lot 12', address: 'a'.repeat(500), client: null }, /job\.address: 600 characters; cut to 500/],
  ])('%s', (_what, doc, details, repairLogged) => {
    const job = JobModel.fromUserDocument(doc);
    expect(job.id).toBe(FIRST_JOB_ID);
    expect(job.isFirst).toBe(true);
    expect(job.details).toEqual(details);
    // The lists read exactly as the user document's own reading gives them.
    expect(job.lists).toEqual(UserModel.fromJson(doc));
    // Comparing two readings would also pass if both lost the items, so one title is checked
    // outright.
    expect(job.lists.frame!.sections![0].items![0].title).toBe('Ant caps');
    // The last line suffices although the lists are read after the details, and once more above:
    // the sound fixture lists log nothing.
    if (repairLogged) expect(debugLogLines.all().at(-1)).toMatch(repairLogged);
    else expect(debugLogLines.all()).toEqual([]);
  });

  test('renaming writes the one map `job` and leaves every other key alone', () => {
    const job = JobModel.fromUserDocument(userDoc());
    job.details = { name: '  Lot 12  ', address: ' ', client: 'R. Singh' };
    // Matches the whole object, so a list key carrying data in this write would fail. Outer spaces
    // are trimmed, and an address of one space becomes null.
    expect(job.detailsToJson()).toEqual({ job: { name: 'Lot 12', address: null, client: 'R. Singh' } });
    expect(JobModel.fromUserDocument(userDoc(job.detailsToJson())).details).toEqual({ name: 'Lot 12', address: null, client: 'R. Singh' });
  });
});

describe('a further job, read from its own document', () => {
  // Passing undefined in `over` overwrites the default and so stands for a missing key.
  const jobDoc = (over: JsonMap = {}): JsonMap => ({ ...LISTS, name: 'Shed', address: '3 Low Rd', createdAt: 1_766_300_000_000, archived: false, ...over });

  // Each row names only the properties it is about. A `Date` counts as a valid creation time and
  // becomes its milliseconds, whereas text or a negative number gives null.
  test.each<[string, JsonMap, Partial<JobModel>]>([
    ['every part', jobDoc(), { details: { name: 'Shed', address: '3 Low Rd', client: null }, createdAt: 1_766_300_000_000, archived: false }],
    ['archived', jobDoc({ archived: true }), { archived: true }],
    ['created at a timestamp another client wrote', jobDoc({ createdAt: new Date(1_766_300_000_123) }), { createdAt: 1_766_300_000_123 }],
    ['no createdAt nor archived', jobDoc({ createdAt: undefined, archived: undefined }), { createdAt: null, archived: false }],
    ['a createdAt that is text, an archived that is text', jobDoc({ createdAt: 'today', archived: 'yes' }), { createdAt: null, archived: false }],
    ['a negative createdAt', jobDoc({ createdAt: -5 }), { createdAt: null }],
    ['no name', jobDoc({ name: undefined }), { details: { name: UNNAMED_JOB, address: '3 Low Rd', client: null } }],
    ['a name that is a list', jobDoc({ name: ['Shed'] }), { details: { name: UNNAMED_JOB, address: '3 Low Rd', client: null } }],
    ['an over-long name', jobDoc({ name: 'n'.repeat(250) }), { details: { name: 'n'.repeat(200), address: '3 Low Rd', client: null } }],
  ])('%s', (_what, doc, expected) => {
    const job = JobModel.fromJobDocument('j1', doc);
    // A partial match: properties a row leaves out are not checked here.
    expect(job).toMatchObject({ id: 'j1', isFirst: false, ...expected });
    expect(job.lists).toEqual(UserModel.fromJson(doc));
    expect(job.lists.frameSignOff?.name).toBe('Dana');
  });

  test('a damaged list costs only that list, as in the user document', () => {
    // `fix` holds text where a list belongs; it must read as null while `frame` keeps its one
    // section.
    const job = JobModel.fromJobDocument('j1', jobDoc({ fix: 'Skirts' }));
    expect(job.lists.fix).toBeNull();
    expect(job.lists.frame!.sections).toHaveLength(1);
  });

  // The two rows fail at different points: null passes the id check and is refused as a map, while
  // the reserved id is refused before the document is looked at, so an empty map will do.
  test.each([
    ['a document that is no map', 'j1', null],
    ['the first job\u2019s id', FIRST_JOB_ID, {}],
  ])('%s is refused', (_what, id, doc) => {
    expect(() => JobModel.fromJobDocument(id, doc as JsonMap)).toThrow(ConversionError);
  });

  test('a new job\u2019s document reads back as the job written, lists included', () => {
    // The lists are spread first and the job's own keys after them, so a name or `createdAt` among
    // the lists could not replace the job's.
    const written = newJobDocument({ name: ' Shed ', address: '', client: 'Kim' }, 7, LISTS);
    expect(written).toEqual({ ...LISTS, name: 'Shed', address: null, client: 'Kim', createdAt: 7, archived: false });
    const job = JobModel.fromJobDocument('j2', written);
    expect(job).toMatchObject({ details: { name: 'Shed', address: null, client: 'Kim' }, createdAt: 7, archived: false });
    job.archived = true;
    job.details.name = '';
    // An emptied name falls back to the placeholder, because a stored job must have one. The
    // creation time survives the rewrite, and the lists are not part of it.
    expect(job.detailsToJson()).toEqual({ name: UNNAMED_JOB, address: null, client: 'Kim', createdAt: 7, archived: true });
  });
});

describe("the builder's details", () => {
  // A phone stored as a number is not converted to text but reads as null, and the business beside
  // it survives. A list in place of the map costs all three details.
  test.each<[string, JsonMap, BuilderDetails]>([
    ['a document without them', userDoc(), { business: null, licence: null, phone: null }],
    ['every detail', userDoc({ builder: { business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: '0400 000 000' } }), { business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: '0400 000 000' }],
    ['a phone given as a number', userDoc({ builder: { business: 'Reyes', phone: 400000000 } }), { business: 'Reyes', licence: null, phone: null }],
    ['a builder map that is a list', userDoc({ builder: ['Reyes'] }), { business: null, licence: null, phone: null }],
  ])('%s', (_what, doc, expected) => {
    expect(readBuilder(doc)).toEqual(expected);
  });

  test('are written as the one map `builder`, trimmed, and read back alike', () => {
    const written = builderToJson({ business: ' Reyes Carpentry ', licence: '', phone: '0400 000 000' });
    expect(written).toEqual({ builder: { business: 'Reyes Carpentry', licence: null, phone: '0400 000 000' } });
    // Puts the written map back into a full user document, showing that the stored shape is the
    // one the reader expects.
    expect(readBuilder(userDoc(written))).toEqual({ business: 'Reyes Carpentry', licence: null, phone: '0400 000 000' });
  });
});

/*
 * Checks the stage report from its text to the finished PDF. Most tests build a `ReportInput` with
 * `input`, pass it to `reportHtml` and look for exact markup, or for plain words after `text` has
 * dropped the tags; the page tests add up the block heights that `reportPages` gives. The phone
 * tests run `shareReport` against mocked Expo modules, where `mockFiles` is the state shared
 * between the fake file system and the tests. No browser engine runs here, so page fit is checked
 * on estimated heights, not on drawn pages.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Items, SectionModel, SignOff } from '../models/user_model';
import { Sections } from '../sections_data';
import { escapeHtml, reportHtml, reportPages, type ReportInput } from './report_html';
import { PAGE_CONTENT, textWidth, wrapLines } from './report_layout';
import { Platform } from 'react-native';
import { A4, IOS_PAGE_MARGINS, shareReport } from './share_report';

// Jest lifts these mock calls above the imports, so the modules under test load the fakes. The
// bare `jest.fn()`s return undefined until a test or `beforeEach` gives them a result.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The phone's files at their boundary: a cache of paths, and moves between them (a move that
// fails when the test says so).
const mockFiles = { moveFails: false, created: [] as string[] };
// A lifted factory may refer to outside variables only when their names start with `mock`, hence
// `mockFiles`. It is read inside the methods, at call time, because the constant is not yet set
// when the factory could first run.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {
      mockFiles.created.push(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    async move(to: { uri: string }) {
      // Throws before `uri` changes, so after a failed move the file still points at its printed
      // path.
      if (mockFiles.moveFails) throw new Error('Read-only file system');
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

/**
 * Months count from 0, so 11 is December. The time is local, which makes the printed day 21 Dec
 * whatever time zone the tests run in.
 */
const DONE_AT = new Date(2026, 11, 21, 9, 30).getTime();

/**
 * The base list has one item ticked, one with a note and one own item added at the end of the
 * ninth section. `over` is spread last and replaces whole fields: passing `sections` drops these
 * changes together with the Frame list.
 */
function input(over: Partial<ReportInput> = {}): ReportInput {
  const frame = new Sections().frame;
  frame[0].items![0].setChecked(true, DONE_AT);
  frame[0].items![1].setNote('Down to 600 mm', DONE_AT);
  frame[8].items!.push(new Items({ title: 'Seal window heads', isRemovable: true }));
  return {
    listName: 'Frame',
    account: 'bob@site.com',
    madeAt: DONE_AT,
    sections: frame,
    signOff: new SignOff({ name: 'Bob Builder', date: '2026-12-21', remark: 'Passed inspection', at: DONE_AT }),
    locale: 'en-AU',
    ...over,
  };
}

/**
 * Holds all five characters that `escapeHtml` replaces: both angle brackets, the double quote, the
 * ampersand and the apostrophe.
 */
const hostile = '<img src=x onerror="alert(1)"> & \'quoted\'';

/** The page's text, roughly as a reader sees it. */
function text(html: string): string {
  // The style block goes first, since removing tags alone would leave its rules in the text. Tags
  // become spaces so that neighbouring cells do not run together, and the last step folds those
  // runs into one space.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

/**
 * Done items come before open ones and both are numbered from 1: `section('Subfloor', 1, 2)` holds
 * 'Subfloor done 1', 'Subfloor open 1' and 'Subfloor open 2'.
 */
function section(name: string, done: number, open: number): SectionModel {
  const items = [
    ...Array.from({ length: done }, (_, i) => new Items({ title: `${name} done ${i + 1}`, isChecked: true, doneAt: DONE_AT })),
    ...Array.from({ length: open }, (_, i) => new Items({ title: `${name} open ${i + 1}` })),
  ];
  return new SectionModel({ sectionName: name, items });
}

describe('the report document', () => {
  test('holds the app, the account, progress, every section and item with its done date and note, and the sign-off', () => {
    const html = reportHtml(input());
    expect(html).toContain('Zarvo Tenlow Vero');
    expect(html).toContain('Frame stage report');
    expect(html).toContain('bob@site.com');
    expect(html).toContain('1 of 133 done · 132 open');
    for (const name of ['Subfloor', 'Roof Framing', 'Windows']) expect(html).toContain(`<h2><span class="h2name">${name}</span>`);
    // Summary rows have the class `srow`, so this counts item rows alone. The count equals the
    // number of items because no title or note here is tall enough to be split into further rows.
    expect(html.match(/<div class="row /g)).toHaveLength(133);
    expect(html).toContain('21 Dec 2026');
    expect(html).toContain('Down to 600 mm');
    expect(html).toMatch(/Seal window heads <span class="own">/);
    expect(html).toContain('Bob Builder');
    expect(html).toContain('Passed inspection');
  });

  test('a stage not signed off says so, and leaves a name, a date and a signature to fill in by hand', () => {
    // Takes what follows the sign-off heading. Empty fields leave nothing but folded spaces, so
    // their labels must follow one another directly.
    const signOff = text(reportHtml(input({ signOff: null }))).split('Sign-off')[1];
    expect(signOff).toMatch(/^ This stage has not been signed off in the app\. Name Date Signature /);
  });

  test('a signed-off stage prints its name and day above a line to sign on', () => {
    const html = reportHtml(input());
    expect(html).toContain('<div class="fill">Bob Builder</div><div class="flabel">Name</div>');
    expect(html).toContain('<div class="fill">21 Dec 2026</div><div class="flabel">Date</div>');
    // The signature box stays empty even for a signed-off stage, as `SignOff` supplies just the
    // name, the date and the remark.
    expect(html).toContain('<div class="field sign"><div class="fill"></div><div class="flabel">Signature</div>');
  });

  const job = { name: 'Banksia Rd house', address: '14 Banksia Road, Wattle Grove', client: 'Jo Citizen' };
  const builder = { business: 'Acme Carpentry', licence: 'NSW 123456C', phone: '0400 123 456' };
  // Each case gives the fields to override, the label and value pairs that must appear, and the
  // labels that must not. A blank job name falls back to the first job's name, while any other
  // blank detail loses its label too.
  test.each([
    ['no job or builder: the first job, and no empty labels', {}, { Job: 'My first job' }, ['Site address', 'Client', 'Builder', 'Licence no.', 'Phone']],
    ['a whole job and builder', { job, builder }, { Job: job.name, 'Site address': job.address, Client: job.client, Builder: builder.business, 'Licence no.': builder.licence, Phone: builder.phone }, []],
    ['a job with only a name, a builder with only a phone', { job: { name: 'Lot 7' }, builder: { phone: '0400 1' } }, { Job: 'Lot 7', Phone: '0400 1' }, ['Site address', 'Client', 'Builder', 'Licence no.']],
    ['blank details count as none', { job: { name: '  ', address: ' ', client: '' }, builder: { business: ' ', licence: null } }, { Job: 'My first job' }, ['Site address', 'Client', 'Builder', 'Licence no.', 'Phone']],
  ] as const)('the head with %s', (_case, over, shown, absent) => {
    const html = reportHtml(input(over as Partial<ReportInput>));
    // The first bare `<h2>` is the summary's heading, so the slice ends before any section or item
    // text that could match by chance.
    const head = html.slice(html.indexOf('<header>'), html.indexOf('<h2>'));
    for (const [label, value] of Object.entries(shown)) {
      expect(head).toContain(`<span class="label">${label}</span><span class="value">${escapeHtml(value)}</span>`);
    }
    for (const label of absent) expect(head).not.toContain(`<span class="label">${label}</span>`);
    expect(head).toContain('<span class="label">Date</span>');
    expect(head).toContain('<span class="label">Account</span><span class="value">bob@site.com</span>');
  });

  test.each([
    ['a job name', { job: { name: hostile } }],
    ['a site address', { job: { address: hostile } }],
    ['a client', { job: { client: hostile } }],
    ['a business name', { builder: { business: hostile } }],
    ['a licence number', { builder: { licence: hostile } }],
    ['a phone', { builder: { phone: hostile } }],
    ['the account', { account: hostile }],
    ['the list name', { listName: hostile }],
    ['a section name', { sections: [new SectionModel({ sectionName: hostile, items: [] })] }],
    ['an item title', { sections: [new SectionModel({ sectionName: 'S', items: [new Items({ title: hostile, isRemovable: true })] })] }],
    ['a note', { sections: [new SectionModel({ sectionName: 'S', items: [new Items({ title: 'T', note: hostile })] })] }],
    ['a sign-off name', { signOff: new SignOff({ name: hostile, date: '2026-12-21', at: 1 }) }],
    ['a remark', { signOff: new SignOff({ name: 'B', date: '2026-12-21', remark: hostile, at: 1 }) }],
  ] as const)('%s stays text wherever it is printed', (_case, over) => {
    const html = reportHtml(input(over as Partial<ReportInput>));
    expect(html).not.toContain('<img src=x');
    // The quote is part of the pattern on purpose: escaped text still shows the word `onerror=`,
    // but followed by `&quot;`, which cannot open an attribute.
    expect(html).not.toContain('onerror="');
    expect(html).toContain(escapeHtml(hostile));
  });

  test('the summary comes first: done and open in all, then each section with its open titles, a few at most', () => {
    // Adds up to 1 + 0 + 3 = 4 done of 3 + 7 + 3 + 0 = 13 items, leaving 9 open. The four sections
    // cover a short open list, one over the limit, a finished one and an empty one.
    const html = reportHtml(
      input({ sections: [section('Subfloor', 1, 2), section('Walls', 0, 7), section('Roof', 3, 0), new SectionModel({ sectionName: 'Spare', items: [] })], signOff: null }),
    );
    const page = text(html);
    expect(page.indexOf('Summary')).toBeLessThan(page.indexOf('Subfloor'));
    expect(page).toContain('Summary 4 of 13 done · 9 open');
    expect(page).toContain('Subfloor 1 of 3 done 2 open: Subfloor open 1 · Subfloor open 2 ');
    // The summary names five open titles at most, so seven open items leave 7 - 5 = 2 to be
    // counted. Titles keep their list order.
    expect(page).toContain('Walls 0 of 7 done 7 open: Walls open 1 · Walls open 2 · Walls open 3 · Walls open 4 · Walls open 5 · and 2 more ');
    expect(page).toContain('Roof 3 of 3 done All done ');
    // An empty section has nothing open either, so `openSummary` must test for no items before it
    // tests for all done.
    expect(page).toContain('Spare 0 of 0 done No items ');
    // The sections follow in full.
    expect(page).toContain('Walls open 7');
  });

  test('a long title is cut short in the summary and printed whole in its section', () => {
    // This is 6 + 150 + 9 = 165 characters, well over the summary's limit of 60. The cut keeps 59
    // and adds the ellipsis, which makes 60 and ends in the middle of a word, at 'ver…'.
    const long = `Check ${'very '.repeat(30)}carefully`;
    const page = text(reportHtml(input({ sections: [new SectionModel({ sectionName: 'S', items: [new Items({ title: long })] })] })));
    expect(page).toContain(`1 open: ${long.slice(0, 59).trimEnd()}… `);
    expect(page).toContain(long);
  });

  // The cases are functions, so each list is built when its test runs and the item pushed in the
  // second case goes into that case's own input.
  test.each([
    ['the full Frame list', () => input()],
    ['a title of 10,000 letters without a space and a long note', () => {
      const over = input();
      over.sections[2].items!.push(new Items({ title: 'W'.repeat(10_000), note: 'line\n'.repeat(200), isRemovable: true }));
      return over;
    }],
    ['an empty list, not signed off', () => input({ sections: [], signOff: null })],
  ])('%s: every page fits its box and says "Page N of M" with the job\'s name', (_case, make) => {
    const made = make();
    const pages = reportPages(made);
    // `PAGE_CONTENT` is the room for blocks on a page. A sum above it would run into the foot,
    // because `.sheet` lets its content overflow.
    for (const blocks of pages) expect(blocks.reduce((h, b) => h + b.height, 0)).toBeLessThanOrEqual(PAGE_CONTENT);
    // The job's name is added after the pages were counted. It takes one line in the head just as
    // the fallback name does, so the page count stays the same.
    const html = reportHtml({ ...made, job: { name: 'Lot 7 <Banksia>' } });
    // `[^<]*` can read the whole foot because the angle brackets in the job's name are already
    // escaped there.
    const feet = [...html.matchAll(/<span class="fjob">([^<]*)<\/span><span class="fpage">([^<]*)<\/span>/g)];
    expect(feet.map((m) => m[2])).toEqual(pages.map((_, i) => `Page ${i + 1} of ${pages.length}`));
    for (const m of feet) expect(m[1]).toBe('Lot 7 &lt;Banksia&gt; · Frame stage report');
    expect(html.match(/<div class="sheet">/g)).toHaveLength(pages.length);
  });

  test('a section run over a page goes on under its heading, marked as continued', () => {
    // A one-line row is 2.5 + 10.5 = 13 points high, so 120 of them need 1560 points, before
    // headings. With more than 8 items the section is not asked to stay whole.
    const pages = reportPages(input({ sections: [section('Long', 0, 120)], signOff: null }));
    expect(pages.length).toBeGreaterThan(2);
    for (const blocks of pages.slice(1)) expect(blocks[0].html).toContain('Long (continued)');
  });

  test('a title taller than a page is split over pages, every letter kept', () => {
    const title = 'W'.repeat(10_000);
    const html = reportHtml(input({ sections: [new SectionModel({ sectionName: 'S', items: [new Items({ title })] })] }));
    // Matches the title cells of item rows, not the shortened copy in the summary. Joining the
    // pieces must give the title back exactly, so a letter lost or printed twice at a page break
    // fails the test.
    const letters = [...html.matchAll(/<div class="title">(W+)/g)].map((m) => m[1]);
    expect(letters.length).toBeGreaterThan(1);
    expect(letters.join('')).toBe(title);
  });

  // The scheme decides whether artwork is shown; escaping then deals with the rest. The second
  // address starts with https: and is kept, but its quote and brackets are escaped, so they cannot
  // end the attribute.
  test.each([
    ['a script address', 'javascript:alert(1)', false],
    ['an address that closes the attribute', 'https://x/"><script>', true],
    ['the bundled asset', 'http://localhost:8081/assets/logo.jpg', true],
  ])('artwork from %s', (_case, uri, shown) => {
    const html = reportHtml(input({ artworkUri: uri }));
    expect(html.includes('<img src=')).toBe(shown);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('javascript:');
  });
});

describe("the items' photos in the report", () => {
  const JPEG = 'data:image/jpeg;base64,/9j/2Q==';
  /** The Frame list with every item given an id, and photos on the items asked for. */
  function withPhotos(perItem: number[]): ReportInput {
    const base = input();
    const items = base.sections.flatMap((s) => s.items ?? []);
    // `??=` keeps an id the item already has. Ids are needed because the report looks photos up by
    // item id and skips items without one.
    items.forEach((item, i) => (item.id ??= `item-${i}`));
    const photos: Record<string, string[]> = {};
    // Counts go to items in list order across the sections. A count of 0 stores an empty array,
    // and items past the end of `perItem` get no entry.
    perItem.forEach((count, i) => (photos[items[i].id!] = Array.from({ length: count }, () => JPEG)));
    return { ...base, photos };
  }
  // The match ends at the first closing `div`, which is the grid's own, as a grid holds just
  // images and a span.
  const grids = (html: string) => [...html.matchAll(/<div class="photos">(.*?)<\/div>/g)].map((m) => m[1]);

  test('each item shows at most four photos under it, and counts the rest', () => {
    const grid = grids(reportHtml(withPhotos([7, 2, 0, 4])));
    // The item with no photos draws no grid, so four counts give three grids; the first shows 4 of
    // its 7 photos and '+3 more'.
    expect(grid.map((g) => (g.match(/<img /g) ?? []).length)).toEqual([4, 2, 4]);
    expect(grid.map((g) => /\+(\d+) more/.exec(g)?.[1] ?? null)).toEqual(['3', null, null]);
  });

  test('an address that is not an image is left out, and the item with nothing left shows no grid', () => {
    const report = withPhotos([0]);
    const id = report.sections[0].items![0].id!;
    const html = reportHtml({ ...report, photos: { [id]: ['javascript:alert(1)', 'https://x/"><script>'] } });
    // The script address is dropped before photos are counted or numbered, so one grid remains
    // with the escaped https address in it.
    expect(grids(html)).toEqual([expect.stringContaining('https://x/&quot;&gt;&lt;script&gt;')]);
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('<script>');
    expect(grids(reportHtml({ ...report, photos: { [id]: ['javascript:alert(1)'] } }))).toEqual([]);
  });

  // A grid is 54 + 5 = 59 points high whether it holds one photo or four. The same 20 photos
  // therefore add 20 × 59 = 1180 points, 5 × 59 = 295 points or a single 59, and the first case is
  // the tallest.
  test.each([
    ['one on each of 20 items', Array.from({ length: 20 }, () => 1)],
    ['four on each of 5 items', [4, 4, 4, 4, 4]],
    ['20 on one item', [20]],
  ])('a Frame report with 20 photos (%s) fits on 8 A4 pages', (_case, perItem) => {
    const report = withPhotos(perItem);
    expect(reportPages(report).length).toBeLessThanOrEqual(8);
    // Photos do take room: the report without them is shorter or as long.
    expect(reportPages({ ...report, photos: null }).length).toBeLessThanOrEqual(reportPages(report).length);
    for (const page of reportPages(report)) expect(page.reduce((h, b) => h + b.height, 0)).toBeLessThanOrEqual(PAGE_CONTENT);
  });
});

describe('line breaking for the page layout', () => {
  // The last number is the expected line count. A word without spaces is broken inside itself, and
  // the blank line in the note counts as a line, which makes four.
  test.each([
    ['a short title', 'Stump set out', 200, 1],
    ['words that wrap at spaces', 'Set out joists for load bearing walls and posts', 100, 2],
    ['a word wider than the column', 'W'.repeat(60), 100, 6],
    ['kept line breaks of a note', 'one\ntwo\n\nfour', 200, 4],
  ])('%s', (_case, words, width, lines) => {
    const got = wrapLines(words, width, 8.5, false, words.includes('\n'));
    expect(got).toHaveLength(lines);
    // The trailing space at a break stays on its line and may reach past the width, so it is
    // trimmed before measuring.
    for (const line of got) expect(textWidth(line.trim(), 8.5)).toBeLessThanOrEqual(width);
    // Lines must join back into the very same text, because `_chunks` rebuilds split titles and
    // notes from them. Where line breaks are kept they are the separators, and so are put back
    // here.
    expect(got.join(words.includes('\n') ? '\n' : '')).toBe(words);
  });

  test('wider letters take more room, and bold more than regular', () => {
    expect(textWidth('WWWW', 10)).toBeGreaterThan(textWidth('iiii', 10));
    expect(textWidth('Frame', 10, true)).toBeGreaterThan(textWidth('Frame', 10));
    // These characters count as one full type size each: 2 × 10 = 20.
    expect(textWidth('日本', 10)).toBe(20);
  });
});

describe('the report on phones', () => {
  const printToFile = Print.printToFileAsync as jest.Mock;
  const share = Sharing.shareAsync as jest.Mock;
  const available = Sharing.isAvailableAsync as jest.Mock;

  beforeEach(() => {
    // Clears recorded calls but not the results set on the mocks. `mock.calls[0]` is then the
    // current test's call, and the line below replaces a rejection set by an earlier test.
    jest.clearAllMocks();
    printToFile.mockResolvedValue({ uri: 'file:///cache/Print/report.pdf', numberOfPages: 3 });
  });

  afterEach(() => {
    // `mockFiles` outlives a single test, so a failing move has to be switched off again for the
    // next one.
    mockFiles.moveFails = false;
  });

  test('is made as an A4 PDF from the same document and handed to the share sheet, named after the list and the day', async () => {
    available.mockResolvedValue(true);
    // Ten minutes before midnight, local time: the file name must carry the local day, which can
    // differ from the UTC day at that hour.
    const { artworkUri: _none, ...rest } = input({ madeAt: new Date(2027, 0, 3, 23, 50).getTime() });
    await expect(shareReport(rest)).resolves.toBe('shared');
    expect(printToFile).toHaveBeenCalledWith(expect.objectContaining(A4));
    const { html } = printToFile.mock.calls[0][0] as { html: string };
    expect(html).toContain('Down to 600 mm');
    // Looks for the button's markup, as the class name alone also occurs in the style sheet.
    expect(html).not.toContain('print-bar"><button');
    expect(mockFiles.created).toContain('file:///cache/reports');
    expect(share).toHaveBeenCalledWith(
      'file:///cache/reports/Frame report 2027-01-03.pdf',
      expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' }),
    );
  });

  test.each([
    ['ios', IOS_PAGE_MARGINS],
    ['android', undefined],
  ] as const)('on %s the page margins given to the PDF are %j (Android keeps the print style\'s own)', async (os, margins) => {
    const was = Platform.OS;
    Platform.OS = os;
    try {
      available.mockResolvedValue(true);
      await shareReport(input());
      // `toEqual` treats a missing key and an undefined one alike, so the Android case accepts
      // either.
      expect((printToFile.mock.calls[0][0] as { margins?: unknown }).margins).toEqual(margins);
    } finally {
      // `Platform` is one shared object. Restoring it in `finally` keeps a failed expectation from
      // leaving the wrong system set for later tests.
      Platform.OS = was;
    }
  });

  test('a file that cannot be renamed is shared under its printed name', async () => {
    available.mockResolvedValue(true);
    mockFiles.moveFails = true;
    // The new name is a convenience: a failed move still ends in 'shared', with the address that
    // `printToFileAsync` returned.
    await expect(shareReport(input())).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith('file:///cache/Print/report.pdf', expect.anything());
  });

  test('goes to the system print dialog where there is no share sheet', async () => {
    available.mockResolvedValue(false);
    await expect(shareReport(input())).resolves.toBe('printed');
    expect(share).not.toHaveBeenCalled();
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/reports/Frame report 2026-12-21.pdf' });
  });

  test('a PDF that cannot be made fails the call, and nothing is shared', async () => {
    printToFile.mockRejectedValue(new Error('No space left'));
    // Unlike a failed rename, this error reaches the caller; `makeReport` catches it and shows a
    // notice.
    await expect(shareReport(input())).rejects.toThrow('No space left');
    expect(share).not.toHaveBeenCalled();
  });
});

test('the report carries the checklists logo as drawn in the artwork sources', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { REPORT_LOGO, REPORT_LOGO_SVG } = require('./report_logo') as typeof import('./report_logo');
  // The constant must equal the drawing's source file except for white space at its ends, so a
  // change to the drawing has to reach both.
  expect(REPORT_LOGO_SVG).toBe(readFileSync(`${__dirname}/../../../assets-src/logo-list.svg`, 'utf8').trim());
  const html = reportHtml(input({ artworkUri: REPORT_LOGO }));
  // Expects just ampersands and double quotes to be escaped. That agrees with `escapeHtml` as long
  // as the logo's address holds no angle bracket or apostrophe.
  expect(html).toContain(`<img src="${REPORT_LOGO.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`);
});

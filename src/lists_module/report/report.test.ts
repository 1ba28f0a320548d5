import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Items, SectionModel, SignOff } from '../models/user_model';
import { Sections } from '../sections_data';
import { escapeHtml, reportHtml, type ReportInput } from './report_html';
import { Platform } from 'react-native';
import { A4, IOS_PAGE_MARGINS, shareReport } from './share_report';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The phone's files at their boundary: a cache of paths, and moves between them (a move that
// fails when the test says so).
const mockFiles = { moveFails: false, created: [] as string[] };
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
      if (mockFiles.moveFails) throw new Error('Read-only file system');
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

const DONE_AT = new Date(2026, 11, 21, 9, 30).getTime();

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

const hostile = '<img src=x onerror="alert(1)"> & \'quoted\'';

describe('the report document', () => {
  test('holds the app, the account, progress, every section and item with its done date and note, and the sign-off', () => {
    const html = reportHtml(input());
    expect(html).toContain('Zarvo Tenlow Vero');
    expect(html).toContain('Frame stage report');
    expect(html).toContain('bob@site.com');
    expect(html).toContain('1 of 133 done');
    for (const name of ['Subfloor', 'Roof Framing', 'Windows']) expect(html).toContain(`<h2>${name}<span`);
    expect(html.match(/<tr /g)).toHaveLength(133);
    expect(html).toContain('21 Dec 2026');
    expect(html).toContain('Down to 600 mm');
    expect(html).toMatch(/Seal window heads <span class="own">/);
    expect(html).toContain('Bob Builder');
    expect(html).toContain('Passed inspection');
  });

  test('a stage not signed off says so', () => {
    expect(reportHtml(input({ signOff: null }))).toContain('This stage has not been signed off.');
  });

  test('every text the user wrote is escaped, wherever it goes', () => {
    const section = new SectionModel({ sectionName: hostile, items: [new Items({ title: hostile, note: hostile, isRemovable: true })] });
    const html = reportHtml(
      input({
        sections: [section],
        account: hostile,
        listName: hostile,
        signOff: new SignOff({ name: hostile, date: '2026-12-21', remark: hostile, at: 1 }),
      }),
    );
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('onerror="');
    // The page title, the heading, the account, the section, the item, its note, the name and the remark.
    expect(html.split(escapeHtml(hostile)).length - 1).toBe(8);
  });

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

describe('the report on phones', () => {
  const printToFile = Print.printToFileAsync as jest.Mock;
  const share = Sharing.shareAsync as jest.Mock;
  const available = Sharing.isAvailableAsync as jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    printToFile.mockResolvedValue({ uri: 'file:///cache/Print/report.pdf', numberOfPages: 3 });
  });

  afterEach(() => {
    mockFiles.moveFails = false;
  });

  test('is made as an A4 PDF from the same document and handed to the share sheet, named after the list and the day', async () => {
    available.mockResolvedValue(true);
    const { artworkUri: _none, ...rest } = input({ madeAt: new Date(2027, 0, 3, 23, 50).getTime() });
    await expect(shareReport(rest)).resolves.toBe('shared');
    expect(printToFile).toHaveBeenCalledWith(expect.objectContaining(A4));
    const { html } = printToFile.mock.calls[0][0] as { html: string };
    expect(html).toContain('Down to 600 mm');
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
      expect((printToFile.mock.calls[0][0] as { margins?: unknown }).margins).toEqual(margins);
    } finally {
      Platform.OS = was;
    }
  });

  test('a file that cannot be renamed is shared under its printed name', async () => {
    available.mockResolvedValue(true);
    mockFiles.moveFails = true;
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
    await expect(shareReport(input())).rejects.toThrow('No space left');
    expect(share).not.toHaveBeenCalled();
  });
});

test('the report carries the checklists logo as drawn in the artwork sources', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { REPORT_LOGO, REPORT_LOGO_SVG } = require('./report_logo') as typeof import('./report_logo');
  expect(REPORT_LOGO_SVG).toBe(readFileSync(`${__dirname}/../../../assets-src/logo-list.svg`, 'utf8').trim());
  const html = reportHtml(input({ artworkUri: REPORT_LOGO }));
  expect(html).toContain(`<img src="${REPORT_LOGO.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`);
});

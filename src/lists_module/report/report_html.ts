// The stage report: one HTML document for one checklist, printed by the browser on the web and
// turned into a PDF on phones. Everything the user typed (titles of their own items, notes, the
// sign-off's name and remark, the job's and the builder's details, even the account) goes through
// `escapeHtml`: the document is rendered by a browser engine, and a note must never become markup
// or script.
//
// The document is already cut into pages (report_layout.ts): each page's box carries the job's
// name and "Page N of M" at its foot, whichever engine prints it.
import type { Items, SectionModel, SignOff } from '../models/user_model';
import { FIRST_JOB_NAME } from '../models/job_model';
import { listProgress } from '../progress';
import { signOffDay } from '../handover/sign_off_text';
import { type Block, FOOTER_HEIGHT, type Group, lineCount, PAGE_CONTENT, PAGE_HEIGHT, PAGE_MARGINS_MM, PAGE_WIDTH, paginate, wrapLines } from './report_layout';

export const APP_NAME = 'Zarvo Tenlow Vero';
// The job an account's existing lists belong to until it is named.
export { FIRST_JOB_NAME };

/** The house the list belongs to; every detail optional. */
export interface ReportJob {
  name?: string | null;
  address?: string | null;
  client?: string | null;
}

/** The builder's details an account keeps for its reports; every detail optional. */
export interface ReportBuilder {
  business?: string | null;
  licence?: string | null;
  phone?: string | null;
}

export interface ReportInput {
  /** The list's name as the app shows it ("Frame", "Lock Up", …). */
  listName: string;
  account: string;
  /** When the report was made (ms since the epoch). */
  madeAt: number;
  sections: readonly SectionModel[];
  signOff: SignOff | null;
  /** None: the account's first job, as its existing lists are. */
  job?: ReportJob | null;
  builder?: ReportBuilder | null;
  /** Address of the app's artwork for the report's head; none leaves it out. */
  artworkUri?: string | null;
  /** Each item's photos (image addresses, oldest first), by the item's id. */
  photos?: Readonly<Record<string, readonly string[]>> | null;
  /** Shown at the top of the web page only (never printed): what prints or saves it. */
  printButton?: boolean;
  locale?: string;
}

const _ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => _ENTITIES[c]);
}

// Only our own asset addresses belong in the image: anything else (a javascript: address, say)
// is left out rather than escaped into a working link.
function _safeImage(uri: string | null | undefined): string | null {
  if (!uri) return null;
  return /^(https?:|file:|data:image\/|blob:|asset:)/i.test(uri) ? uri : null;
}

function _dateTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleString(locale, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });
}

function _day(ms: number, locale?: string): string {
  return new Date(ms).toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A typed detail worth printing: blank ones are left out. */
function _given(text: string | null | undefined): string | null {
  return text && text.trim() ? text : null;
}

export function jobName(job: ReportJob | null | undefined): string {
  return _given(job?.name) ?? FIRST_JOB_NAME;
}

// Sizes of the page, in the reference points of report_layout.ts. The style sheet uses the same
// numbers through `--u`, so what is estimated here is what is drawn.
const _S = {
  body: 8.5,
  line: 10.5,
  note: 7.5,
  noteLine: 9,
  h2: 10.5,
  h2Line: 13,
  small: 7.5,
  smallLine: 9,
} as const;
// A row: its padding, and half a point to spare (its rule is a shadow, which takes no room).
const _ROW_EDGES = 2.5;
const _TICK = 13;
const _WHEN = 54;
const _TITLE_WIDTH = PAGE_WIDTH - 6 - _TICK - _WHEN - 6;
const _HEADING = 8 + _S.h2Line + 2 + 1;
// A section's first rows stay with its heading; short sections stay whole on one page.
const _KEEP_WHOLE = 8;
const _ROW_MAX = PAGE_CONTENT - _HEADING - 4;
// The summary lists a few open titles a section, each cut short: it sums up, the sections detail.
const _SUMMARY_TITLES = 5;
const _SUMMARY_TITLE_MAX = 60;
const _S_NAME = 118;
const _S_COUNT = 50;
const _S_OPEN = PAGE_WIDTH - 6 - _S_NAME - _S_COUNT - 8;

function _heading(name: string, right: string, continued: boolean): Block {
  const text = continued ? `${name} (continued)` : name;
  return {
    html: `<h2><span class="h2name">${escapeHtml(text)}</span><span class="count">${escapeHtml(right)}</span></h2>`,
    // The name is cut to one line by the style sheet.
    height: _HEADING,
  };
}

function _rowHtml(cls: string, tick: string, label: string, title: string, note: string, when: string): string {
  return (
    `<div class="row ${cls}"><span class="tick" aria-label="${label}">${tick}</span>` +
    `<div class="title">${title}${note}</div><span class="when">${when}</span></div>`
  );
}

// A title or note taller than a page is split over rows of its own, each as tall as a page allows.
function _chunks(lines: string[], lineHeight: number, room: number): string[] {
  const per = Math.max(1, Math.floor(room / lineHeight));
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += per) out.push(lines.slice(i, i + per).join(''));
  return out;
}

// An item's photos: a row of at most this many small pictures under it, the rest counted.
export const PHOTOS_INLINE = 4;
const _PHOTO_W = 72;
const _PHOTO_H = 54;
const _PHOTOS_ROW = _PHOTO_H + 5;

/** The grid of an item's photos; null when it has none worth drawing. */
function _photoRow(addresses: readonly string[] | undefined, title: string): Block | null {
  const safe = (addresses ?? []).map(_safeImage).filter((a): a is string => a !== null);
  if (!safe.length) return null;
  const shown = safe.slice(0, PHOTOS_INLINE);
  const more = safe.length - shown.length;
  const images = shown.map((address, i) => `<img src="${escapeHtml(address)}" alt="${escapeHtml(`Photo ${i + 1} of ${title}`)}">`).join('');
  return {
    html: `<div class="photos">${images}${more > 0 ? `<span class="more">+${more} more</span>` : ''}</div>`,
    height: _PHOTOS_ROW,
  };
}

function _itemRows(item: Items, locale?: string, photos?: readonly string[]): Block[] {
  const grid = _photoRow(photos, item.title);
  const rows = _textRows(item, locale);
  return grid ? [...rows, grid] : rows;
}

function _textRows(item: Items, locale?: string): Block[] {
  const cls = item.isChecked ? 'done' : 'open';
  const tick = item.isChecked ? '&#9745;' : '&#9744;';
  const label = item.isChecked ? 'done' : 'not done';
  const when = item.isChecked && item.doneAt !== null ? escapeHtml(_day(item.doneAt, locale)) : '';
  const own = item.isRemovable ? ' (own item)' : '';
  const titleLines = wrapLines(item.title + own, _TITLE_WIDTH, _S.body);
  const noteLines = item.note ? wrapLines(item.note, _TITLE_WIDTH, _S.note, false, true) : [];
  const height = _ROW_EDGES + titleLines.length * _S.line + (noteLines.length ? 1 + noteLines.length * _S.noteLine : 0);
  const ownHtml = item.isRemovable ? ' <span class="own">(own item)</span>' : '';
  if (height <= _ROW_MAX) {
    const note = item.note ? `<div class="note">${escapeHtml(item.note)}</div>` : '';
    return [{ html: _rowHtml(cls, tick, label, escapeHtml(item.title) + ownHtml, note, when), height }];
  }
  const rows: Block[] = [];
  const room = _ROW_MAX - _ROW_EDGES - 1;
  const titlePieces = _chunks(wrapLines(item.title, _TITLE_WIDTH, _S.body), _S.line, room);
  titlePieces.forEach((piece, i) => {
    const first = i === 0;
    const last = i === titlePieces.length - 1;
    const lines = lineCount(piece + (last ? own : ''), _TITLE_WIDTH, _S.body);
    rows.push({
      html: _rowHtml(`${cls}${first ? '' : ' more'}`, first ? tick : '', first ? label : 'continued', escapeHtml(piece) + (last ? ownHtml : ''), '', first ? when : ''),
      height: _ROW_EDGES + lines * _S.line,
    });
  });
  for (const piece of noteLines.length ? _chunks(noteLines, _S.noteLine, room) : []) {
    const lines = wrapLines(piece, _TITLE_WIDTH, _S.note, false, true).length;
    rows.push({
      html: _rowHtml(`${cls} more`, '', 'continued', '', `<div class="note">${escapeHtml(piece)}</div>`, ''),
      height: _ROW_EDGES + _S.line + 1 + lines * _S.noteLine,
    });
  }
  return rows;
}

function _sectionGroup(section: SectionModel, locale?: string, photos?: ReportInput['photos']): Group {
  const items = section.items ?? [];
  const { done } = listProgress([section]);
  const name = section.sectionName ?? '';
  const rows = items.length ? items.flatMap((item) => _itemRows(item, locale, item.id ? photos?.[item.id] : undefined)) : [{ html: '<p class="empty">No items.</p>', height: 3 + _S.line }];
  return { heading: (continued) => _heading(name, `${done} of ${items.length} done`, continued), rows, keepWhole: items.length <= _KEEP_WHOLE };
}

function _cut(title: string): string {
  const flat = title.replace(/\s+/g, ' ').trim();
  return flat.length > _SUMMARY_TITLE_MAX ? `${flat.slice(0, _SUMMARY_TITLE_MAX - 1).trimEnd()}…` : flat;
}

/** What a section has still open, in a line or two: how many, and the first few titles. */
export function openSummary(section: SectionModel): string {
  const items = section.items ?? [];
  if (!items.length) return 'No items';
  const open = items.filter((item) => !item.isChecked);
  if (!open.length) return 'All done';
  const shown = open.slice(0, _SUMMARY_TITLES).map((item) => _cut(item.title));
  const more = open.length - shown.length;
  return `${open.length} open: ${shown.join(' · ')}${more ? ` · and ${more} more` : ''}`;
}

function _summaryGroup(sections: readonly SectionModel[]): Group {
  const { done, total } = listProgress(sections);
  const rows = sections.map((section) => {
    const items = section.items ?? [];
    const name = section.sectionName ?? '';
    const open = openSummary(section);
    const count = `${listProgress([section]).done} of ${items.length} done`;
    const lines = Math.max(lineCount(name, _S_NAME, _S.small, true), lineCount(open, _S_OPEN, _S.small));
    return {
      html:
        `<div class="srow${open === 'All done' ? ' alldone' : ''}"><div class="sname">${escapeHtml(name)}</div>` +
        `<div class="scount">${escapeHtml(count)}</div><div class="sopen">${escapeHtml(open)}</div></div>`,
      height: _ROW_EDGES + lines * _S.smallLine,
    };
  });
  const totals = `<p class="progress">${done} of ${total} done · ${total - done} open</p>`;
  return {
    heading: (continued) => {
      const head = _heading('Summary', '', continued);
      return continued ? head : { html: head.html + totals, height: head.height + 4 + 15 };
    },
    rows,
  };
}

type _Pair = readonly [label: string, value: string | null | undefined];

function _pairs(pairs: readonly _Pair[], width: number): { html: string; height: number } {
  const given = pairs.filter((p): p is readonly [string, string] => _given(p[1]) !== null);
  let height = 0;
  const html = given
    .map(([label, value]) => {
      height += 1.5 + lineCount(value, width - 62, _S.body) * _S.line;
      return `<div class="pair"><span class="label">${label}</span><span class="value">${escapeHtml(value)}</span></div>`;
    })
    .join('');
  return { html: `<div class="pairs">${html}</div>`, height };
}

function _head(input: ReportInput, title: string): Group {
  const image = _safeImage(input.artworkUri);
  const job = input.job ?? null;
  const builder = input.builder ?? null;
  const half = (PAGE_WIDTH - 12) / 2;
  const left = _pairs(
    [
      ['Job', jobName(job)],
      ['Site address', job?.address],
      ['Client', job?.client],
      ['Date', _dateTime(input.madeAt, input.locale)],
    ],
    half,
  );
  const right = _pairs(
    [
      ['Builder', builder?.business],
      ['Licence no.', builder?.licence],
      ['Phone', builder?.phone],
      ['Account', input.account],
    ],
    half,
  );
  const titleLines = lineCount(title, PAGE_WIDTH - 96, 16, true);
  const top = Math.max(38, 11 + titleLines * 19) + 6 + 2;
  const html =
    '<header>' +
    (image ? `<img src="${escapeHtml(image)}" alt="">` : '') +
    `<div><div class="app">${APP_NAME}</div><h1>${escapeHtml(title)}</h1></div></header>` +
    `<div class="meta">${left.html}${right.html}</div>`;
  return { heading: () => ({ html, height: top + 6 + Math.max(left.height, right.height) + 4 }), rows: [] };
}

function _signOffGroup(signOff: SignOff | null, locale?: string): Group {
  const name = signOff?.name ?? '';
  const date = signOff ? signOffDay(signOff.date, locale, true) : '';
  const fieldWidth = (PAGE_WIDTH - 16) / 2;
  const fields = Math.max(lineCount(name, fieldWidth, _S.body), lineCount(date, fieldWidth, _S.body));
  const remark = signOff?.remark ? `<p class="remark"><b>Remark:</b> ${escapeHtml(signOff.remark)}</p>` : '';
  const remarkHeight = signOff?.remark ? 4 + wrapLines(`Remark: ${signOff.remark}`, PAGE_WIDTH, _S.body, false, true).length * _S.line : 0;
  const status = signOff ? '' : '<p class="status">This stage has not been signed off in the app.</p>';
  const field = (label: string, value: string, cls = '') =>
    `<div class="field${cls}"><div class="fill">${escapeHtml(value)}</div><div class="flabel">${label}</div></div>`;
  const html =
    '<section class="signoff"><h2><span class="h2name">Sign-off</span><span class="count"></span></h2>' +
    status +
    `<div class="fields">${field('Name', name)}${field('Date', date)}</div>${remark}` +
    `<div class="fields">${field('Signature', '', ' sign')}</div></section>`;
  const height = _HEADING + (signOff ? 0 : 4 + _S.line) + (8 + fields * _S.line + 3 + _S.smallLine) + remarkHeight + (8 + 28 + 2 + _S.smallLine) + 2;
  return { heading: () => ({ html, height }), rows: [] };
}

// `--u` is one reference point: where the engine knows container units, a page's width divided
// by PAGE_WIDTH, so a page is laid out the same at any scale the engine prints at; elsewhere one
// printer's point, which is A4 at the margins below.
const _u = (n: number) => `calc(${n} * var(--u))`;
const _M = PAGE_MARGINS_MM;
const _STYLE = `
@page { size: A4; margin: ${_M.top}mm ${_M.right}mm ${_M.bottom}mm ${_M.left}mm; }
* { box-sizing: border-box; }
html, body { background: #fff; color: #000; margin: 0; }
h1, h2, p { margin: 0; }
body { font-family: Helvetica, Arial, sans-serif; }
.sheet { --u: 1pt; width: ${PAGE_WIDTH}pt; height: ${PAGE_HEIGHT}pt; position: relative; overflow: visible; background: #fff; }
@supports (width: 1cqw) and (aspect-ratio: 1) {
  .sheet { width: 100%; height: auto; aspect-ratio: ${PAGE_WIDTH} / ${PAGE_HEIGHT}; container-type: inline-size; }
  .sheet > .in { --u: calc(100cqw / ${PAGE_WIDTH}); }
}
.sheet > .in { position: absolute; inset: 0; display: flex; flex-direction: column; font-size: ${_u(_S.body)}; line-height: ${_u(_S.line)}; }
.in > * { flex: none; margin: 0; }
header { display: flex; align-items: center; gap: ${_u(10)}; border-bottom: ${_u(2)} solid #000; padding-bottom: ${_u(6)}; min-height: ${_u(46)}; }
header img { width: ${_u(86)}; height: ${_u(38)}; object-fit: cover; flex: none; }
header .app { font-size: ${_u(9)}; line-height: ${_u(11)}; font-weight: bold; letter-spacing: 0.04em; }
header h1 { font-size: ${_u(16)}; line-height: ${_u(19)}; margin: 0; overflow-wrap: anywhere; }
.meta { display: flex; gap: ${_u(12)}; padding: ${_u(6)} 0 ${_u(4)}; }
.pairs { width: 50%; }
.pair { display: flex; gap: ${_u(6)}; padding-top: ${_u(1.5)}; }
.pair .label { flex: none; width: ${_u(56)}; font-weight: bold; }
.pair .value { min-width: 0; overflow-wrap: anywhere; }
h2 { display: flex; justify-content: space-between; gap: ${_u(8)}; font-size: ${_u(_S.h2)}; line-height: ${_u(_S.h2Line)}; height: ${_u(_HEADING)}; padding: ${_u(8)} 0 ${_u(2)}; border-bottom: ${_u(1)} solid #000; }
h2 .h2name { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
h2 .count { flex: none; font-weight: normal; font-size: ${_u(_S.body)}; }
.progress { font-size: ${_u(12)}; line-height: ${_u(15)}; font-weight: bold; padding-top: ${_u(4)}; }
.row { display: flex; align-items: flex-start; gap: ${_u(3)}; padding: ${_u(1)} ${_u(3)}; box-shadow: inset 0 ${_u(-0.5)} 0 #bbb; }
.tick { flex: none; width: ${_u(_TICK)}; height: ${_u(_S.line)}; overflow: visible; }
.title { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.when { flex: none; width: ${_u(_WHEN)}; text-align: right; white-space: nowrap; font-size: ${_u(_S.small)}; }
.note { font-size: ${_u(_S.note)}; line-height: ${_u(_S.noteLine)}; font-style: italic; margin-top: ${_u(1)}; white-space: pre-wrap; }
.photos { display: flex; align-items: center; gap: ${_u(4)}; height: ${_u(_PHOTOS_ROW)}; padding: ${_u(2)} ${_u(3)} ${_u(3)} ${_u(3 + _TICK + 3)}; box-shadow: inset 0 ${_u(-0.5)} 0 #bbb; }
.photos img { flex: none; width: ${_u(_PHOTO_W)}; height: ${_u(_PHOTO_H)}; object-fit: cover; border-radius: ${_u(2)}; background: #eee; }
.photos .more { font-size: ${_u(_S.small)}; font-weight: bold; padding-left: ${_u(4)}; }
.own { font-size: ${_u(_S.small)}; }
.empty { padding: ${_u(1.5)} ${_u(3)}; font-style: italic; }
.srow { display: flex; gap: ${_u(4)}; padding: ${_u(1)} ${_u(3)}; box-shadow: inset 0 ${_u(-0.5)} 0 #bbb; font-size: ${_u(_S.small)}; line-height: ${_u(_S.smallLine)}; }
.sname { flex: none; width: ${_u(_S_NAME)}; font-weight: bold; overflow-wrap: anywhere; }
.scount { flex: none; width: ${_u(_S_COUNT)}; }
.sopen { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.srow.alldone .sopen { font-style: italic; }
.status { padding-top: ${_u(4)}; }
.fields { display: flex; gap: ${_u(16)}; padding-top: ${_u(8)}; }
.field { flex: 1; min-width: 0; }
.fill { min-height: ${_u(_S.line)}; border-bottom: ${_u(1)} solid #000; padding-bottom: ${_u(2)}; overflow-wrap: anywhere; }
.field.sign .fill { height: ${_u(30)}; }
.flabel { font-size: ${_u(_S.small)}; line-height: ${_u(_S.smallLine)}; color: #333; }
.remark { padding-top: ${_u(4)}; overflow-wrap: anywhere; white-space: pre-wrap; }
.foot { position: absolute; left: 0; right: 0; bottom: 0; height: ${_u(FOOTER_HEIGHT)}; display: flex; align-items: flex-end; justify-content: space-between; gap: ${_u(12)};
  border-top: ${_u(0.5)} solid #000; padding-bottom: ${_u(1)}; font-size: ${_u(_S.small)}; line-height: ${_u(_S.smallLine)}; }
.foot .fjob { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.foot .fpage { flex: none; font-weight: bold; }
.print-bar { position: sticky; top: 0; z-index: 1; background: #fff; padding: 10px 0; border-bottom: 1px solid #ccc; text-align: center; }
.print-bar button { font: 600 14pt Helvetica, Arial, sans-serif; padding: 10px 22px; border: 2px solid #000; background: #000; color: #fff; border-radius: 8px; cursor: pointer; }
@media screen {
  body { background: #d9d9d9; }
  .leaf { max-width: 210mm; margin: 12px auto; padding: 5% 6.7%; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); }
}
@media print {
  .print-bar { display: none; }
  .leaf { break-after: page; page-break-after: always; }
  .leaf:last-child { break-after: auto; page-break-after: auto; }
}
`;

/** The report's pages as blocks, before they are numbered (what the document is made of). */
export function reportPages(input: ReportInput): Block[][] {
  const title = `${input.listName} stage report`;
  return paginate([
    _head(input, title),
    _summaryGroup(input.sections),
    ...input.sections.map((s) => _sectionGroup(s, input.locale, input.photos)),
    _signOffGroup(input.signOff, input.locale),
  ]);
}

/** The whole report as one HTML document. */
export function reportHtml(input: ReportInput): string {
  const title = `${input.listName} stage report`;
  const pages = reportPages(input);
  const running = escapeHtml(`${jobName(input.job)} · ${title}`);
  const printBar = input.printButton
    ? '<div class="print-bar"><button type="button" onclick="window.print()">Print or save as PDF</button></div>'
    : '';
  const sheets = pages
    .map(
      (blocks, i) =>
        `<div class="leaf"><div class="sheet"><div class="in">${blocks.map((b) => b.html).join('')}` +
        `<div class="foot"><span class="fjob">${running}</span><span class="fpage">Page ${i + 1} of ${pages.length}</span></div></div></div></div>`,
    )
    .join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // The page runs no script but its own print button, and loads nothing but its artwork.
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: blob: file: http: https:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">` +
    `<title>${escapeHtml(`${jobName(input.job)} – ${title} – ${APP_NAME}`)}</title><style>${_STYLE}</style></head><body>${printBar}${sheets}</body></html>`
  );
}

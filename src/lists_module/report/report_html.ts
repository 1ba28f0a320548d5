// The stage report: one HTML document for one checklist, printed by the browser on the web and
// turned into a PDF on phones. Everything the user typed (titles of their own items, notes, the
// sign-off's name and remark, even the account) goes through `escapeHtml`: the document is
// rendered by a browser engine, and a note must never become markup or script.
import type { SectionModel, SignOff } from '../models/user_model';
import { listProgress } from '../progress';
import { signOffDay } from '../handover/sign_off_text';

export const APP_NAME = 'Zarvo Tenlow Vero';

export interface ReportInput {
  /** The list's name as the app shows it ("Frame", "Lock Up", …). */
  listName: string;
  account: string;
  /** When the report was made (ms since the epoch). */
  madeAt: number;
  sections: readonly SectionModel[];
  signOff: SignOff | null;
  /** Address of the app's artwork for the report's head; none leaves it out. */
  artworkUri?: string | null;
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

// Short sections stay whole on one page; a long one may run over, its heading kept with its first rows.
const _KEEP_WHOLE = 8;

function _section(section: SectionModel, locale?: string): string {
  const items = section.items ?? [];
  const { done } = listProgress([section]);
  const rows = items
    .map((item) => {
      const note = item.note ? `<div class="note">${escapeHtml(item.note)}</div>` : '';
      const when = item.isChecked && item.doneAt !== null ? escapeHtml(_day(item.doneAt, locale)) : '';
      const own = item.isRemovable ? ' <span class="own">(own item)</span>' : '';
      return (
        `<tr class="${item.isChecked ? 'done' : 'open'}">` +
        `<td class="tick" aria-label="${item.isChecked ? 'done' : 'not done'}">${item.isChecked ? '&#9745;' : '&#9744;'}</td>` +
        `<td class="title">${escapeHtml(item.title)}${own}${note}</td>` +
        `<td class="when">${when}</td></tr>`
      );
    })
    .join('');
  const body = items.length ? `<table><tbody>${rows}</tbody></table>` : '<p class="empty">No items.</p>';
  return (
    `<section class="${items.length <= _KEEP_WHOLE ? 'whole' : 'long'}">` +
    `<h2>${escapeHtml(section.sectionName ?? '')}<span class="count">${done} of ${items.length} done</span></h2>${body}</section>`
  );
}

function _signOffBlock(signOff: SignOff | null, locale?: string): string {
  if (!signOff) return '<section class="signoff whole"><h2>Sign-off</h2><p>This stage has not been signed off.</p></section>';
  const remark = signOff.remark ? `<p><b>Remark:</b> ${escapeHtml(signOff.remark)}</p>` : '';
  return (
    '<section class="signoff whole"><h2>Sign-off</h2>' +
    `<p><b>Signed off by:</b> ${escapeHtml(signOff.name)}</p>` +
    `<p><b>Date:</b> ${escapeHtml(signOffDay(signOff.date, locale, true))}</p>${remark}` +
    '<p class="line">Signature: ______________________________</p></section>'
  );
}

const _STYLE = `
@page { size: A4; margin: 14mm 14mm 16mm; }
* { box-sizing: border-box; }
html, body { background: #fff; color: #000; margin: 0; }
body { font: 9pt/1.2 Helvetica, Arial, sans-serif; }
.page { max-width: 182mm; margin: 0 auto; padding: 8mm 0; }
header { display: flex; align-items: center; gap: 12px; border-bottom: 2px solid #000; padding-bottom: 8px; }
header img { width: 114px; height: 50px; object-fit: cover; }
header h1 { font-size: 16pt; margin: 0; }
header .app { font-size: 10pt; font-weight: bold; letter-spacing: 0.5px; }
.meta { display: flex; flex-wrap: wrap; gap: 4px 18px; margin: 8px 0 4px; font-size: 9.5pt; }
.progress { font-size: 12pt; font-weight: bold; margin: 6px 0 8px; }
h2 { font-size: 11pt; margin: 8px 0 2px; padding-bottom: 2px; border-bottom: 1px solid #000; display: flex; justify-content: space-between; break-after: avoid; page-break-after: avoid; }
h2 .count { font-weight: normal; font-size: 9pt; }
section.whole { break-inside: avoid; page-break-inside: avoid; }
table { width: 100%; border-collapse: collapse; }
tr { break-inside: avoid; page-break-inside: avoid; }
td { padding: 1px 3px; vertical-align: top; border-bottom: 0.5px solid #bbb; }
td.tick { width: 16px; font-size: 9.5pt; line-height: 1.1; }
td.title { overflow-wrap: anywhere; word-break: break-word; }
td.when { width: 80px; text-align: right; white-space: nowrap; font-size: 8.5pt; }
.note { font-size: 8.5pt; font-style: italic; margin-top: 1px; white-space: pre-wrap; }
.own { font-size: 8pt; }
.empty { margin: 2px 0; font-style: italic; }
.signoff p { margin: 3px 0; overflow-wrap: anywhere; white-space: pre-wrap; }
.signoff .line { margin-top: 14px; }
.print-bar { position: sticky; top: 0; background: #fff; padding: 10px 0; border-bottom: 1px solid #ccc; text-align: center; }
.print-bar button { font: 600 14pt Helvetica, Arial, sans-serif; padding: 10px 22px; border: 2px solid #000; background: #000; color: #fff; border-radius: 8px; cursor: pointer; }
@media screen { body { padding: 0 12px; } }
@media print { .print-bar { display: none; } .page { padding: 0; max-width: none; } }
`;

/** The whole report as one HTML document. */
export function reportHtml(input: ReportInput): string {
  const { done, total } = listProgress(input.sections);
  const title = `${input.listName} stage report`;
  const image = _safeImage(input.artworkUri);
  const printBar = input.printButton
    ? '<div class="print-bar"><button type="button" onclick="window.print()">Print or save as PDF</button></div>'
    : '';
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // The page runs no script but its own print button, and loads nothing but its artwork.
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: blob: file: http: https:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">` +
    `<title>${escapeHtml(`${title} – ${APP_NAME}`)}</title><style>${_STYLE}</style></head><body>${printBar}<div class="page">` +
    '<header>' +
    (image ? `<img src="${escapeHtml(image)}" alt="">` : '') +
    `<div><div class="app">${APP_NAME}</div><h1>${escapeHtml(title)}</h1></div></header>` +
    `<div class="meta"><span><b>Account:</b> ${escapeHtml(input.account)}</span><span><b>Date:</b> ${escapeHtml(_dateTime(input.madeAt, input.locale))}</span></div>` +
    `<div class="progress">${done} of ${total} done</div>` +
    input.sections.map((s) => _section(s, input.locale)).join('') +
    _signOffBlock(input.signOff, input.locale) +
    '</div></body></html>'
  );
}

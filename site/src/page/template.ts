// HTML for every page, written at build time from the table of calculators. The
// runtime only fills in values and results, so a page paints its form at once.

import type { Calculator, Field } from '../engine/types';
import { esc } from '../engine/svg';

/**
 * Titles take this raw, because head escapes the finished title. The header and footer put it
 * straight into markup, so they escape it themselves.
 */
export const PRODUCT = 'Zarvo Tenlow Vero';

/**
 * The build fills these with paths that start at the site root. That lets the full page and the
 * embedded one, which sits a level deeper, share one set.
 */
export interface PageAssets {
  css: string[];
  /** The page's entry module. */
  js: string;
  /** Modules the entry imports, fetched in parallel with it. */
  preload: string[];
}

/**
 * calculatorList compares id with each calculator's section, and the order of the array is the
 * order of the sections on the page.
 */
export interface SectionInfo {
  id: Calculator['section'];
  title: string;
}

/** The path a calculator is opened at, full or embedded. */
export function calculatorPath(slug: string, embedded: boolean): string {
  // Both forms must agree with the index.html paths the build writes. For a slug of stairs they
  // are /stairs/ and /online-calculators/stairs/. The closing slash matters because the service
  // worker looks pages up by that exact path.
  return embedded ? `/online-calculators/${slug}/` : `/${slug}/`;
}

// Everything the pages load is our own: no outside fonts, scripts or images.
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'";

/**
 * A sheet that runs over more than one page names itself at the top of every page after the
 * first (the first has its heading); each page's number is in the style sheet's page footer.
 */
function printedPageTitle(title: string): string {
  // The title lands in a CSS string inside a style element, where HTML escapes are not decoded, so
  // esc would print its entities. Backslashes and quotes get a backslash; angle brackets and
  // newlines become spaces, since a closing tag would end the element and a newline would end the
  // string. For example, 6" <slab> becomes 6\" followed by slab with spaces where the brackets
  // were.
  const quoted = title.replace(/[\\"]/g, '\\$&').replace(/[<>\n]/g, ' ');
  return `<style>@page { @top-left { content: "${quoted}"; font: 8pt system-ui, sans-serif; } } @page :first { @top-left { content: none; } }</style>`;
}

function head(title: string, description: string, assets: PageAssets, pageTitle?: string): string {
  // The policy's meta tag stands before the stylesheets and modules because a policy given this
  // way governs only what the parser meets after it. The inline print style at the end depends on
  // 'unsafe-inline' in style-src. Without a pageTitle that style is left out.
  return [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    `<title>${esc(title)}</title>`,
    `<meta name="description" content="${esc(description)}">`,
    '<meta name="theme-color" content="#111111">',
    '<link rel="icon" href="/icon.svg" type="image/svg+xml">',
    ...assets.css.map((href) => `<link rel="stylesheet" href="${esc(href)}">`),
    ...assets.preload.map((href) => `<link rel="modulepreload" href="${esc(href)}">`),
    `<script type="module" src="${esc(assets.js)}"></script>`,
    ...(pageTitle ? [printedPageTitle(pageTitle)] : []),
  ].join('\n');
}

/**
 * The second link points at the element with the id calculators, which homePage writes. Its
 * leading slash makes it work from any depth.
 */
function siteHeader(): string {
  return (
    '<header class="site-header"><a class="brand" href="/">' +
    '<svg class="brand-mark" viewBox="0 0 32 32" aria-hidden="true"><path d="M4 26 L16 6 L28 26 Z" class="brand-roof"/><path d="M10 26 V18 H22 V26" class="brand-wall"/></svg>' +
    `<span>${esc(PRODUCT)}</span></a>` +
    '<a class="header-link" href="/#calculators">All calculators</a></header>'
  );
}

function siteFooter(): string {
  return (
    `<footer class="site-footer"><p>${esc(PRODUCT)} calculators · metric, millimetres throughout · ` +
    'works offline once opened.</p><p>Figures are a guide: check the NCC, AS 1684 and your engineer’s details before you cut.</p>' +
    '<p><a href="/">All calculators</a></p></footer>'
  );
}

/**
 * Title and description must arrive unescaped, since head escapes them, and escaping twice would
 * show entities to the reader. The main, bodyClass and data values are written as given, so the
 * caller has to escape whatever it puts in them.
 */
function document(opts: {
  title: string;
  description: string;
  assets: PageAssets;
  bodyClass: string;
  data?: string;
  main: string;
  embedded: boolean;
  printTitle?: string;
}): string {
  // An embedded page is meant to sit inside another one, so it gets main alone. The skip link goes
  // with the header it would skip, and both variants keep the same id and class on main.
  const body = opts.embedded
    ? `<main id="main" class="page">${opts.main}</main>`
    : `<a class="skip" href="#main">Skip to the calculator</a>${siteHeader()}<main id="main" class="page">${opts.main}</main>${siteFooter()}`;
  // No space is added between the class and data, so data has to bring its own leading space.
  return (
    `<!doctype html>\n<html lang="en-AU">\n<head>\n${head(opts.title, opts.description, opts.assets, opts.printTitle)}\n</head>\n` +
    `<body class="${opts.bodyClass}"${opts.data ?? ''}>\n${body}\n</body>\n</html>\n`
  );
}

/**
 * The name is used as it is in the ids and in the describedby list, which is separated by spaces,
 * so it must be a plain word without spaces or quotes.
 */
function fieldHtml(f: Field): string {
  const id = `f-${f.name}`;
  // A field named rise gives "help-rise err-rise" with a help text and "err-rise" without one. The
  // error paragraph is written even while empty, so its reference has a target from the start.
  const described = [f.help ? `help-${f.name}` : '', `err-${f.name}`].filter(Boolean).join(' ');
  const value = f.default ?? '';
  let control: string;
  if (f.type === 'select') {
    // An option is preselected only when its value equals the default exactly. If none does, the
    // browser shows the first one. A select without options comes out empty rather than failing
    // the build.
    const options = (f.options ?? [])
      .map((o) => `<option value="${esc(o.value)}"${o.value === value ? ' selected' : ''}>${esc(o.label)}</option>`)
      .join('');
    control = `<select id="${id}" name="${esc(f.name)}" aria-describedby="${described}">${options}</select>`;
  } else {
    // A text input with a decimal keypad leaves unfinished or mistyped figures readable to the
    // page's code. A number input would report an empty string for text it cannot parse.
    control =
      `<input id="${id}" name="${esc(f.name)}" type="text" inputmode="decimal" autocomplete="off" ` +
      `spellcheck="false" enterkeyhint="done" value="${esc(value)}" aria-describedby="${described}">`;
  }
  // The visible unit is hidden from screen readers because the label carries it in words: mm is
  // seen beside the box and "(millimetres)" is heard with the label.
  const unit = f.unit ? `<span class="unit" aria-hidden="true">${esc(f.unit)}</span>` : '';
  const optional = f.optional ? ' <span class="optional">optional</span>' : '';
  const unitLabel = f.unit ? `<span class="sr-only"> (${esc(unitWords(f.unit))})</span>` : '';
  return (
    `<div class="field" data-field="${esc(f.name)}">` +
    `<label for="${id}">${esc(f.label)}${unitLabel}${optional}</label>` +
    `<div class="control">${control}${unit}</div>` +
    (f.help ? `<p class="help" id="help-${f.name}">${esc(f.help)}</p>` : '') +
    `<p class="error" id="err-${f.name}" aria-live="polite"></p>` +
    '</div>'
  );
}

/**
 * A unit outside the table is returned unchanged, so a new one still works but is read out as its
 * symbol until it gets an entry here.
 */
function unitWords(unit: string): string {
  const words: Record<string, string> = { mm: 'millimetres', '°': 'degrees', '%': 'per cent', m: 'metres', 'm²': 'square metres', 'm³': 'cubic metres' };
  return words[unit] ?? unit;
}

/**
 * Builds the parts as strings and joins them in main. Having fields or not decides most of them: a
 * calculator without fields gets no form, results, recent list, bar or printed inputs. The ids are
 * fixed, so a page can hold one calculator.
 */
export function calculatorPage(calc: Calculator, embedded: boolean, assets: PageAssets): string {
  const hasForm = calc.fields.length > 0;
  const form = hasForm
    ? `<form class="calc-form" method="get" novalidate aria-label="${esc(calc.title)} inputs">` +
      calc.fields.map(fieldHtml).join('') +
      '<p class="error form-error" id="err-form" aria-live="polite"></p></form>'
    : '';
  // Starts disabled like the copy button, as there is nothing to print until results have been
  // worked out. It is placed inside the results section, so it appears only on a page with a form.
  const printBtn = calc.cutSheet
    ? '<button type="button" class="print" id="print" disabled>Print cut sheet</button>'
    : '';
  const results = hasForm
    ? '<section class="results" aria-labelledby="results-title"><h2 id="results-title">Results</h2>' +
      '<p class="placeholder" id="results-empty">Results appear here as you type.</p>' +
      '<dl class="result-list" id="results"></dl>' +
      '<figure class="diagram-box" id="diagram" aria-label="Diagram"></figure>' +
      // Long lists of marks and studs come after the drawing, so it stays beside the main figures.
      '<dl class="result-list result-lists" id="result-lists"></dl>' +
      '<ul class="checks" id="checks" aria-label="Rule checks"></ul>' +
      '<ul class="notes" id="notes"></ul>' +
      `<div class="copy-row"><button type="button" class="copy" id="copy" disabled>Copy results</button>${printBtn}` +
      '<span class="copy-status" id="copy-status" role="status" aria-live="polite"></span></div>' +
      '</section>' +
      '<section class="recent" id="recent" aria-labelledby="recent-title" hidden><h2 id="recent-title">Recent calculations</h2>' +
      '<p class="recent-help">Kept on this device. Tap one to open it again.</p><ol class="recent-list" id="recent-list"></ol></section>'
    : '';
  // Kept in view while typing on a phone: the main figures and the verdict of the checks.
  const bar = hasForm
    ? '<div class="result-bar" id="result-bar" role="group" aria-label="Main results">' +
      '<div class="bar-items" id="bar-items"><span class="bar-empty">Results appear here as you type.</span></div>' +
      '<p class="bar-verdict" id="bar-verdict" hidden></p></div>'
    : '';
  // Printed only, on every page: what was typed and the address that reopens it, so a sheet
  // can be checked against its figures and opened again.
  const sheetHead = hasForm
    ? '<section class="print-only sheet-inputs" aria-hidden="true"><h2>Inputs</h2><dl id="print-inputs"></dl></section>'
    : '';
  // Written for pages without a form too, with the other wording; the address itself is left empty
  // at build time.
  const sheetFoot =
    `<p class="print-only sheet-link" aria-hidden="true">${hasForm ? 'Reopen this calculation' : 'Open this page'}: ` +
    '<span id="print-link"></span></p>';
  // A page without inputs (instructions) is complete at build time.
  const staticExtra = calc.extraHtml && !hasForm ? calc.extraHtml({}, calc.compute({})) : '';
  // With a form the section is written empty, but it is present whenever the calculator has
  // extraHtml. What extraHtml returns goes in unescaped, so it has to be finished HTML.
  const extra = calc.extraHtml ? `<section class="extra" id="extra">${staticExtra}</section>` : '';
  const main =
    `<h1>${esc(calc.title)}</h1><p class="intro">${esc(calc.intro)}</p>${bar}${sheetFoot}${sheetHead}` +
    `<div class="calc${hasForm ? '' : ' calc-static'}"><div class="calc-inputs">${form}</div><div class="calc-outputs">${results}</div></div>${extra}` +
    '<noscript><p class="error">This calculator needs JavaScript to work out its results.</p></noscript>';
  // The title and intro go in raw for head to escape, while the slug is escaped here because
  // document copies data as it stands.
  return document({
    title: `${calc.title} · ${PRODUCT}`,
    description: calc.intro,
    assets,
    bodyClass: (embedded ? 'embedded' : 'full') + (calc.cutSheet ? ' has-sheet' : ''),
    data: ` data-slug="${esc(calc.slug)}"`,
    main,
    embedded,
    printTitle: `${calc.title} (continued)`,
  });
}

/**
 * Sections keep their given order, and calculators keep the table's order within each. A
 * calculator whose section matches none of the ids is not listed, although its pages are still
 * built.
 */
function calculatorList(calcs: readonly Calculator[], sections: readonly SectionInfo[]): string {
  return sections
    .map((s) => {
      const items = calcs.filter((c) => c.section === s.id);
      // Without this, a section with no calculators would show a heading over an empty list.
      if (items.length === 0) return '';
      const links = items
        .map((c) => `<li><a href="${calculatorPath(c.slug, false)}"><span class="card-title">${esc(c.title)}</span><span class="card-intro">${esc(c.intro)}</span></a></li>`)
        .join('');
      return `<section class="section" aria-labelledby="s-${s.id}"><h2 id="s-${s.id}">${esc(s.title)}</h2><ul class="cards">${links}</ul></section>`;
    })
    .join('');
}

/**
 * The div's id is the target of the "All calculators" link in the header. No printTitle is passed,
 * so this page has no running title in print.
 */
export function homePage(calcs: readonly Calculator[], sections: readonly SectionInfo[], assets: PageAssets): string {
  const main =
    '<h1>Carpentry calculators</h1>' +
    '<p class="intro">Set-outs, stairs, rafters, raked walls, decks and concrete: type your measurements and read the marks, lengths and quantities at once. Metric throughout; every result can be bookmarked or shared.</p>' +
    `<div id="calculators">${calculatorList(calcs, sections)}</div>`;
  return document({ title: `${PRODUCT} · Carpentry calculators`, description: 'Carpentry calculators for builders.', assets, bodyClass: 'full home', main, embedded: false });
}

/**
 * The build writes this as 404.html, which the service worker also serves, with status 404, when a
 * page is neither cached nor reachable. The list uses paths from the root, so its links work at
 * whatever address the page appears.
 */
export function notFoundPage(calcs: readonly Calculator[], sections: readonly SectionInfo[], assets: PageAssets): string {
  const main =
    '<h1>Page not found</h1>' +
    '<p class="intro">There is no page at this address. It may have moved; every calculator is listed below.</p>' +
    `<div id="calculators">${calculatorList(calcs, sections)}</div>`;
  return document({ title: `Page not found · ${PRODUCT}`, description: 'Page not found.', assets, bodyClass: 'full not-found', main, embedded: false });
}

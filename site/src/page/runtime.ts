// Drives a calculator page: the address fills the form, every change recomputes
// and updates the address, results and messages are written as text only.

import type { Calculator, Check, Inputs, Outcome, ResultValue } from '../engine/types';
import { initialInputs, inputsFromSearch, searchFromInputs } from '../engine/inputs';
import { fixed, rawToAttr } from '../engine/format';
import { registerServiceWorker } from './base';
import { addRecent, loadRecent, saveRecent, whenText, type RecentEntry } from './recent';
import { mainResults, verdict } from './summary';

/**
 * Both kinds expose a string value, so filling, reading and restoring the form need no branch per
 * kind.
 */
type Control = HTMLInputElement | HTMLSelectElement;

/**
 * Keyed by every check level, so a new level will not compile until it has a word here. The copied
 * text, the check list and the bar all use it.
 */
const CHECK_WORDS: Record<Check['level'], string> = { pass: 'Pass', warning: 'Warning', fail: 'Fail' };

/** Builds the plain-text summary that "Copy results" puts on the clipboard. */
export function summaryText(calc: Calculator, inputs: Inputs, outcome: Outcome, url: string): string {
  const lines = [calc.title, ''];
  for (const f of calc.fields) {
    const v = inputs[f.name]?.trim();
    if (!v) continue;
    // A select shows the label of its chosen option, or the bare value when no option matches. A
    // number gets its unit: 3000 with mm reads "3000 mm", 15 with ° reads "15°".
    const shown = f.type === 'select' ? (f.options?.find((o) => o.value === v)?.label ?? v) : `${v}${f.unit ? (f.unit === '°' || f.unit === '%' ? f.unit : ` ${f.unit}`) : ''}`;
    lines.push(`${f.label}: ${shown}`);
  }
  if (outcome.ok) {
    lines.push('');
    for (const r of outcome.results) lines.push(`${r.label}: ${r.display}`);
    // The blank line goes in only when there are checks; notes follow on without a gap of their
    // own.
    if (outcome.checks.length) {
      lines.push('');
      for (const c of outcome.checks) lines.push(`${CHECK_WORDS[c.level]}: ${c.text}`);
    }
    for (const n of outcome.notes) lines.push(n);
  }
  lines.push('', url);
  return lines.join('\n');
}

/**
 * Tries the async clipboard first, then the older copy command. Resolves to whether the text was
 * copied, so the caller can word its message.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Web views and frames often refuse the async clipboard; fall back below.
  }
  // The copy command takes the current selection, so the text has to sit in a selected element
  // inside the document. Read-only keeps a phone's keyboard from opening.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.className = 'offscreen';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    // Refusal can come as a false return or as an exception; both end as false, and the textarea
    // is removed either way.
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

interface Toaster {
  postMessage(message: string): void;
}

/** Tells the app around the page (web view channel or iframe parent) that the copy worked. */
export function announceCopied(win: Window & { Toaster?: Toaster }): void {
  const message = 'Results copied';
  try {
    win.Toaster?.postMessage(message);
  } catch {
    // A broken channel must not stop the iframe message below.
  }
  // In a top-level window parent is the window itself, so the comparison is true only inside a
  // frame. The message is a fixed text without any figures, which is why it can go to whichever
  // origin embeds the page.
  if (win.parent && win.parent !== win) win.parent.postMessage(message, '*');
}

export function mountCalculator(calc: Calculator): void {
  registerServiceWorker();
  const form = document.querySelector<HTMLFormElement>('form.calc-form');
  // Pages without inputs were written out in full at build time, all but their own address.
  if (!form) {
    const link = document.getElementById('print-link');
    if (link) link.textContent = location.href;
    return;
  }

  const controls = new Map<string, Control>();
  for (const f of calc.fields) {
    const el = form.elements.namedItem(f.name);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) controls.set(f.name, el);
  }
  const resultsEl = document.getElementById('results') as HTMLElement;
  const listsEl = document.getElementById('result-lists') as HTMLElement;
  const emptyEl = document.getElementById('results-empty') as HTMLElement;
  const checksEl = document.getElementById('checks') as HTMLElement;
  const notesEl = document.getElementById('notes') as HTMLElement;
  const diagramEl = document.getElementById('diagram') as HTMLElement;
  const extraEl = document.getElementById('extra');
  const formError = document.getElementById('err-form') as HTMLElement;
  const copyBtn = document.getElementById('copy') as HTMLButtonElement;
  const copyStatus = document.getElementById('copy-status') as HTMLElement;
  const barItems = document.getElementById('bar-items') as HTMLElement;
  const barVerdict = document.getElementById('bar-verdict') as HTMLElement;
  const printBtn = document.getElementById('print') as HTMLButtonElement | null;
  const printInputs = document.getElementById('print-inputs');
  const printLink = document.getElementById('print-link');
  const recentEl = document.getElementById('recent') as HTMLElement;
  const recentList = document.getElementById('recent-list') as HTMLElement;
  const store = storage();

  // Fill the form from the address. An unknown choice leaves its select blank, so
  // compute() reports it beside the field instead of silently using another.
  const initial = initialInputs(calc.fields, inputsFromSearch(location.search), calc.example);
  for (const [name, el] of controls) {
    const v = initial[name];
    if (v !== undefined) el.value = v;
  }

  let current: { inputs: Inputs; outcome: Outcome } | undefined;

  function read(): Inputs {
    const inputs: Inputs = {};
    for (const [name, el] of controls) inputs[name] = el.value;
    return inputs;
  }

  function safeCompute(inputs: Inputs): Outcome {
    try {
      return calc.compute(inputs);
    } catch {
      return { ok: false, errors: [{ field: '', message: 'Something went wrong with these figures. Check them and try again.' }] };
    }
  }

  function render(): void {
    const inputs = read();
    const outcome = safeCompute(inputs);
    current = { inputs, outcome };
    const errorFields = new Set(outcome.ok ? [] : outcome.errors.map((e) => e.field));
    for (const f of calc.fields) {
      const msg = outcome.ok ? '' : (outcome.errors.find((e) => e.field === f.name)?.message ?? '');
      const errEl = document.getElementById(`err-${f.name}`);
      if (errEl) errEl.textContent = msg;
      const el = controls.get(f.name);
      if (el) {
        if (msg) el.setAttribute('aria-invalid', 'true');
        else el.removeAttribute('aria-invalid');
      }
    }
    formError.textContent = outcome.ok
      ? ''
      : outcome.errors
          .filter((e) => !controls.has(e.field))
          .map((e) => e.message)
          .join(' ');

    resultsEl.replaceChildren();
    listsEl.replaceChildren();
    checksEl.replaceChildren();
    notesEl.replaceChildren();
    if (outcome.ok) {
      for (const r of outcome.results) {
        const dt = document.createElement('dt');
        dt.textContent = r.label;
        dt.id = `r-${r.name}`;
        const dd = document.createElement('dd');
        const out = document.createElement('output');
        out.dataset.result = r.name;
        out.dataset.value = rawToAttr(r.raw);
        out.setAttribute('aria-labelledby', dt.id);
        out.textContent = r.display;
        if (Array.isArray(r.raw)) out.classList.add('list');
        dd.appendChild(out);
        const shown = listView(r);
        if (shown) {
          // The table shows the same figures; the output keeps the text for screen readers and copying.
          out.classList.add('sr-only');
          dd.appendChild(shown);
        }
        (shown ? listsEl : resultsEl).append(dt, dd);
      }
      for (const c of outcome.checks) {
        const li = document.createElement('li');
        li.className = `check ${c.level}`;
        li.dataset.level = c.level;
        const badge = document.createElement('span');
        badge.className = 'badge';
        badge.textContent = CHECK_WORDS[c.level];
        const t = document.createElement('span');
        t.textContent = c.text;
        li.append(badge, t);
        checksEl.appendChild(li);
      }
      for (const n of outcome.notes) {
        const li = document.createElement('li');
        li.textContent = n;
        notesEl.appendChild(li);
      }
      emptyEl.hidden = true;
    } else {
      emptyEl.hidden = false;
      emptyEl.textContent = errorFields.size ? 'Fix the marked entries to see the results.' : 'Results appear here as you type.';
    }
    copyBtn.disabled = !outcome.ok;
    if (printBtn) printBtn.disabled = !outcome.ok;
    copyStatus.textContent = '';
    renderBar(outcome);
    if (printInputs) printInputs.replaceChildren(...inputRows(inputs));
    // Calculators build their markup with escaped text only (see engine/svg.ts).
    diagramEl.innerHTML = outcome.ok ? safeMarkup(() => calc.diagram(inputs, outcome)) : '';
    diagramEl.hidden = diagramEl.innerHTML === '';
    if (extraEl && calc.extraHtml) extraEl.innerHTML = safeMarkup(() => calc.extraHtml?.(inputs, outcome) ?? '');
  }

  // Browsers cap replaceState calls (Safari: 100 per 30 s), so typing updates the
  // address once it pauses rather than on every key.
  let addressTimer: ReturnType<typeof setTimeout> | undefined;
  function updateAddress(): void {
    clearTimeout(addressTimer);
    addressTimer = setTimeout(() => {
      addressTimer = undefined;
      writeAddress();
    }, 150);
  }
  function writeAddress(): string {
    const search = searchFromInputs(calc.fields, read());
    const path = `${location.pathname}${search}${location.hash}`;
    if (search !== location.search) {
      try {
        history.replaceState(history.state, '', path);
      } catch {
        // Over the browser's limit: the next pause tries again.
      }
    }
    // What the form holds, even when the browser refused to change the address bar.
    const href = new URL(path, location.href).href;
    if (printLink) printLink.textContent = href;
    return href;
  }
  /** A sheet or a copy taken straight after typing carries the figures just typed, not the last pause's. */
  function addressNow(): string {
    if (addressTimer === undefined) return location.href;
    clearTimeout(addressTimer);
    addressTimer = undefined;
    return writeAddress();
  }

  function renderBar(outcome: Outcome): void {
    barItems.replaceChildren();
    if (!outcome.ok) {
      const msg = document.createElement('span');
      msg.className = 'bar-empty bar-error';
      msg.textContent = 'Fix the marked entries to see the results.';
      barItems.appendChild(msg);
      barVerdict.hidden = true;
      return;
    }
    for (const r of mainResults(calc, outcome)) {
      const item = document.createElement('span');
      item.className = 'bar-item';
      const label = document.createElement('span');
      label.className = 'bar-label';
      label.textContent = r.label;
      const value = document.createElement('b');
      value.className = 'bar-value';
      value.dataset.bar = r.name;
      value.textContent = r.display;
      item.append(label, value);
      barItems.appendChild(item);
    }
    const v = verdict(outcome.checks);
    barVerdict.hidden = !v;
    barVerdict.replaceChildren();
    if (v) {
      barVerdict.dataset.level = v.level;
      const badge = document.createElement('span');
      badge.className = 'badge';
      badge.textContent = CHECK_WORDS[v.level];
      const t = document.createElement('span');
      t.className = 'bar-verdict-text';
      t.textContent = v.text;
      barVerdict.append(badge, t);
    }
  }

  function inputRows(inputs: Inputs): HTMLElement[] {
    const rows: HTMLElement[] = [];
    for (const f of calc.fields) {
      const v = inputs[f.name]?.trim();
      if (!v) continue;
      const dt = document.createElement('dt');
      dt.textContent = f.label;
      const dd = document.createElement('dd');
      dd.textContent = f.type === 'select' ? (f.options?.find((o) => o.value === v)?.label ?? v) : `${v}${unitAfter(f.unit)}`;
      rows.push(dt, dd);
    }
    return rows;
  }

  // Recent calculations: remembered when a figure is settled (the field is left, the results
  // copied or printed, the page put away), not on every key, so "3", "30", "300" is one entry.
  let recent = loadRecent(store, calc.slug);
  const defaultSearch = searchFromInputs(calc.fields, initialInputs(calc.fields, {}, calc.example));

  function remember(): void {
    // No storage (switched off or refused): nothing is promised to be kept.
    if (!store || !current?.outcome.ok) return;
    const search = searchFromInputs(calc.fields, current.inputs);
    if (!search || search === defaultSearch) return;
    const summary = mainResults(calc, current.outcome)
      .map((r) => `${r.label} ${r.display}`)
      .join(' · ');
    recent = addRecent(loadRecent(store, calc.slug), { search, summary, at: Date.now() });
    saveRecent(store, calc.slug, recent);
    renderRecent();
  }

  function renderRecent(): void {
    recentList.replaceChildren();
    const now = Date.now();
    for (const e of recent) {
      const li = document.createElement('li');
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.className = 'recent-item';
      const main = document.createElement('span');
      main.className = 'recent-summary';
      main.textContent = e.summary || 'Saved calculation';
      const detail = document.createElement('span');
      detail.className = 'recent-inputs';
      detail.textContent = `${inputsText(e.search)} · ${whenText(e.at, now)}`;
      btn.append(main, detail);
      btn.addEventListener('click', () => restore(e));
      li.appendChild(btn);
      recentList.appendChild(li);
    }
    recentEl.hidden = recent.length === 0;
  }

  function inputsText(search: string): string {
    const values = inputsFromSearch(search);
    return calc.fields
      .filter((f) => values[f.name])
      .map((f) => {
        const v = values[f.name] ?? '';
        return f.type === 'select' ? (f.options?.find((o) => o.value === v)?.label ?? v) : `${v}${f.unit === '°' || f.unit === '%' ? f.unit : ''}`;
      })
      .join(', ');
  }

  function restore(e: RecentEntry): void {
    const values = initialInputs(calc.fields, inputsFromSearch(e.search), calc.example);
    for (const [name, el] of controls) el.value = values[name] ?? '';
    render();
    clearTimeout(addressTimer);
    addressTimer = undefined;
    writeAddress();
    remember();
    document.getElementById('result-bar')?.scrollIntoView({ block: 'start' });
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') remember();
  });

  printBtn?.addEventListener('click', () => {
    if (!current?.outcome.ok) return;
    addressNow();
    remember();
    window.print();
  });
  // Printed from the browser's own menu too.
  window.addEventListener('beforeprint', () => {
    addressNow();
  });

  form.addEventListener('input', () => {
    render();
    updateAddress();
  });
  form.addEventListener('change', () => {
    render();
    updateAddress();
    // After the render, so the entry holds what this change produced.
    remember();
  });
  form.addEventListener('submit', (e) => {
    // Enter on a phone keyboard: keep the page, just put the keyboard away.
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
  });

  copyBtn.addEventListener('click', () => {
    if (!current || !current.outcome.ok) return;
    const text = summaryText(calc, current.inputs, current.outcome, addressNow());
    void writeClipboard(text).then((copied) => {
      if (copied) {
        remember();
        copyStatus.textContent = 'Results copied';
        announceCopied(window as Window & { Toaster?: Toaster });
      } else {
        copyStatus.textContent = 'Could not copy here. Select the results and copy them by hand.';
      }
    });
  });

  // The page scrolls a focused field clear of the bar, whatever height the bar has.
  const bar = document.getElementById('result-bar');
  if (bar && 'ResizeObserver' in window) {
    new ResizeObserver(() => document.documentElement.style.setProperty('--bar-h', `${bar.offsetHeight}px`)).observe(bar);
  }

  render();
  renderRecent();
  if (printLink) printLink.textContent = location.href;
}

/** "15°", "10%", "3600 mm": degree and per cent signs sit on the number. */
function unitAfter(unit: string | undefined): string {
  if (!unit) return '';
  return unit === '°' || unit === '%' ? unit : ` ${unit}`;
}

/**
 * Merely reading localStorage can throw when the browser blocks it, so the property access itself
 * sits inside the try.
 */
function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage switched off: the page works, it just keeps no history.
    return undefined;
  }
}

/**
 * Long lists read better as a table (rows with headings) or as numbered marks than as a
 * paragraph of figures. Built from the raw values with text nodes only.
 */
function listView(r: ResultValue): HTMLElement | undefined {
  const raw = r.raw;
  // Single values and empty lists get no special view and stay as text in the output.
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  // Takes the unit from the end of the display text, and only after a space: "176.5 mm" gives mm,
  // while "15°" gives an empty unit.
  const unit = / (mm|°|m)$/.exec(r.display)?.[1] ?? '';
  // Needs both column headings and rows that are all arrays; a flat list falls through to the
  // marks below.
  if (r.columns && raw.every((row) => Array.isArray(row))) {
    const table = document.createElement('table');
    table.className = 'result-table';
    // Screen readers get the same figures from the output's text, so the table is hidden from them
    // to avoid reading them twice.
    table.setAttribute('aria-hidden', 'true');
    const head = table.createTHead().insertRow();
    for (const c of r.columns) {
      const th = document.createElement('th');
      th.textContent = c;
      head.appendChild(th);
    }
    const body = table.createTBody();
    for (const row of raw as number[][]) {
      const tr = body.insertRow();
      row.forEach((v, i) => {
        const td = tr.insertCell();
        td.textContent = fixed(v, r.columnDecimals?.[i] ?? 1);
      });
    }
    return table;
  }
  // Three numbers still read well as text; from four on they become numbered marks.
  if (raw.length > 3 && raw.every((v) => typeof v === 'number')) {
    const ol = document.createElement('ol');
    ol.className = 'marks';
    ol.setAttribute('aria-hidden', 'true');
    for (const v of raw as number[]) {
      const li = document.createElement('li');
      li.textContent = fixed(v, 1);
      ol.appendChild(li);
    }
    // The unit is put once on the list, so the items hold bare figures.
    if (unit) ol.dataset.unit = unit;
    return ol;
  }
  return undefined;
}

/**
 * Takes a function and not a finished string, so that an exception while building the markup is
 * caught here. The figures already on the page then stay, and only this part is blank.
 */
function safeMarkup(make: () => string): string {
  try {
    return make();
  } catch {
    return '';
  }
}

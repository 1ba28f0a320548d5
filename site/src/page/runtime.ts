// Drives a calculator page: the address fills the form, every change recomputes
// and updates the address, results and messages are written as text only.

import type { Calculator, Check, Inputs, Outcome } from '../engine/types';
import { initialInputs, inputsFromSearch, searchFromInputs } from '../engine/inputs';
import { rawToAttr } from '../engine/format';
import { registerServiceWorker } from './base';

type Control = HTMLInputElement | HTMLSelectElement;

const CHECK_WORDS: Record<Check['level'], string> = { pass: 'Pass', warning: 'Warning', fail: 'Fail' };

/** Builds the plain-text summary that "Copy results" puts on the clipboard. */
export function summaryText(calc: Calculator, inputs: Inputs, outcome: Outcome, url: string): string {
  const lines = [calc.title, ''];
  for (const f of calc.fields) {
    const v = inputs[f.name]?.trim();
    if (!v) continue;
    const shown = f.type === 'select' ? (f.options?.find((o) => o.value === v)?.label ?? v) : `${v}${f.unit ? (f.unit === '°' || f.unit === '%' ? f.unit : ` ${f.unit}`) : ''}`;
    lines.push(`${f.label}: ${shown}`);
  }
  if (outcome.ok) {
    lines.push('');
    for (const r of outcome.results) lines.push(`${r.label}: ${r.display}`);
    if (outcome.checks.length) {
      lines.push('');
      for (const c of outcome.checks) lines.push(`${CHECK_WORDS[c.level]}: ${c.text}`);
    }
    for (const n of outcome.notes) lines.push(n);
  }
  lines.push('', url);
  return lines.join('\n');
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Web views and frames often refuse the async clipboard; fall back below.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.className = 'offscreen';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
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
  if (win.parent && win.parent !== win) win.parent.postMessage(message, '*');
}

export function mountCalculator(calc: Calculator): void {
  registerServiceWorker();
  const form = document.querySelector<HTMLFormElement>('form.calc-form');
  // Pages without inputs were written out in full at build time.
  if (!form) return;

  const controls = new Map<string, Control>();
  for (const f of calc.fields) {
    const el = form.elements.namedItem(f.name);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) controls.set(f.name, el);
  }
  const resultsEl = document.getElementById('results') as HTMLElement;
  const emptyEl = document.getElementById('results-empty') as HTMLElement;
  const checksEl = document.getElementById('checks') as HTMLElement;
  const notesEl = document.getElementById('notes') as HTMLElement;
  const diagramEl = document.getElementById('diagram') as HTMLElement;
  const extraEl = document.getElementById('extra');
  const formError = document.getElementById('err-form') as HTMLElement;
  const copyBtn = document.getElementById('copy') as HTMLButtonElement;
  const copyStatus = document.getElementById('copy-status') as HTMLElement;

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
        resultsEl.append(dt, dd);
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
    copyStatus.textContent = '';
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
      const search = searchFromInputs(calc.fields, read());
      if (search === location.search) return;
      try {
        history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
      } catch {
        // Over the browser's limit: the next pause tries again.
      }
    }, 150);
  }

  form.addEventListener('input', () => {
    render();
    updateAddress();
  });
  form.addEventListener('change', () => {
    render();
    updateAddress();
  });
  form.addEventListener('submit', (e) => {
    // Enter on a phone keyboard: keep the page, just put the keyboard away.
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
  });

  copyBtn.addEventListener('click', () => {
    if (!current || !current.outcome.ok) return;
    const text = summaryText(calc, current.inputs, current.outcome, location.href);
    void writeClipboard(text).then((copied) => {
      if (copied) {
        copyStatus.textContent = 'Results copied';
        announceCopied(window as Window & { Toaster?: Toaster });
      } else {
        copyStatus.textContent = 'Could not copy here. Select the results and copy them by hand.';
      }
    });
  });

  render();
}

function safeMarkup(make: () => string): string {
  try {
    return make();
  } catch {
    return '';
  }
}

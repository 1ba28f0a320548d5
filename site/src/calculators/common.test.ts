/*
 * Checks that a page's results, diagram and extra section all follow the same verdict on the
 * inputs, using a small made-up page that only echoes its number.
 */
import { fromChecked, type Checked } from './common';
import type { Inputs } from '../engine/types';

// A one-field page: `n` must be a positive number.
const check = (inputs: Inputs): Checked<{ n: number }> => {
  // Text that is no number becomes NaN and an empty field 0; neither is above 0, so both fail.
  const n = Number(inputs.n);
  return n > 0 ? { ok: true, n } : { ok: false, errors: [{ field: 'n', message: 'Must be more than 0.' }] };
};
const parts = fromChecked(check, {
  compute: ({ n }) => ({ ok: true, results: [{ name: 'n', label: 'N', raw: n, display: String(n) }], checks: [], notes: [] }),
  diagram: ({ n }) => `<svg>${n}</svg>`,
  extraHtml: ({ n }) => `<p>${n}</p>`,
});

describe('fromChecked', () => {
  it('runs every part off values that passed', () => {
    const out = parts.compute({ n: '3' });
    expect(out.ok).toBe(true);
    expect(parts.diagram({ n: '3' }, out)).toBe('<svg>3</svg>');
    expect(parts.extraHtml?.({ n: '3' }, out)).toBe('<p>3</p>');
  });

  it('gives the field messages and blank drawings for input that failed', () => {
    const out = parts.compute({ n: '-1' });
    // The errors come from check unchanged; compute of the page itself is not run.
    expect(out).toEqual({ ok: false, errors: [{ field: 'n', message: 'Must be more than 0.' }] });
    expect(parts.diagram({ n: '-1' }, out)).toBe('');
    expect(parts.extraHtml?.({ n: '-1' }, out)).toBe('');
  });

  it('draws nothing for an outcome that failed, whatever the inputs read now', () => {
    // An n of 3 would pass the check, so the blank comes from the failed outcome alone.
    expect(parts.diagram({ n: '3' }, { ok: false, errors: [] })).toBe('');
  });

  it('adds no extra section to a page that has none', () => {
    const plain = fromChecked(check, { compute: () => ({ ok: true, results: [], checks: [], notes: [] }), diagram: () => '' });
    // The key itself is absent, not merely undefined.
    expect('extraHtml' in plain).toBe(false);
  });
});

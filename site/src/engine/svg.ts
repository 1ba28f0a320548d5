// Small helpers for the inline diagrams. Every text that can come from the
// address bar goes through esc(): diagrams are inserted as markup.

import { fixed } from './format';
import { hangLabels } from './labels';

/** The tape's figures, as the style sheet sets `.d-small`. */
const TAPE_TEXT = 13;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(s: string | number): string {
  return String(s).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A number for an SVG attribute: short and never NaN. */
export function n(v: number): string {
  return Number.isFinite(v) ? String(Math.round(v * 10) / 10) : '0';
}

export function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg class="diagram" viewBox="0 0 ${n(width)} ${n(height)}" role="img" aria-label="${esc(label)}" ` +
    `xmlns="http://www.w3.org/2000/svg">${body}</svg>`
  );
}

export function text(x: number, y: number, s: string, cls = 'd-text', anchor: 'start' | 'middle' | 'end' = 'middle', rotate?: number): string {
  const t = rotate ? ` transform="rotate(${rotate} ${n(x)} ${n(y)})"` : '';
  return `<text x="${n(x)}" y="${n(y)}" class="${cls}" text-anchor="${anchor}"${t}>${esc(s)}</text>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, cls = 'd-line'): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" class="${cls}"/>`;
}

export function rect(x: number, y: number, w: number, h: number, cls = 'd-member'): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(Math.max(w, 0.5))}" height="${n(h)}" class="${cls}"/>`;
}

export function polygon(points: [number, number][], cls = 'd-member'): string {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" class="${cls}"/>`;
}

/** A dimension line with end ticks and its value centred above it. */
export function dimension(x1: number, x2: number, y: number, label: string): string {
  return (
    line(x1, y, x2, y, 'd-dim') +
    line(x1, y - 5, x1, y + 5, 'd-dim') +
    line(x2, y - 5, x2, y + 5, 'd-dim') +
    text((x1 + x2) / 2, y - 6, label, 'd-text d-small')
  );
}

export interface TapeOptions {
  length: number;
  members: { left: number; width: number }[];
  marks: number[];
  label: string;
  /** What the marks are, for the legend: "centre marks", "edge marks". */
  markName: string;
}

/**
 * The set-out as a carpenter sketches it: the members along the length and,
 * underneath, the tape with every mark. Labels are thinned when they would overlap.
 */
export function tapeDiagram(o: TapeOptions): string {
  const W = 360;
  const pad = 14;
  const scale = (W - 2 * pad) / o.length;
  const x = (v: number): number => pad + v * scale;
  let body = rect(pad, 30, W - 2 * pad, 36, 'd-board');
  for (const m of o.members) body += rect(x(m.left), 22, m.width * scale, 52, 'd-member');
  body += dimension(pad, W - pad, 14, `${fixed(o.length, 1)} mm`);
  const tapeY = 92;
  body += rect(pad, tapeY, W - 2 * pad, 12, 'd-tape');
  for (const m of o.marks) body += line(x(m), tapeY - 4, x(m), tapeY + 16, 'd-mark');
  // Every mark keeps its figure: marks closer than a label's height take turns in rows below.
  const size = TAPE_TEXT;
  const hung = hangLabels(
    o.marks.map(x),
    o.marks.map((m) => fixed(m, 1)),
    tapeY + 20,
    size,
  );
  for (const label of hung.labels) body += text(label.x + size * 0.35, label.top, label.text, 'd-text d-small', 'end', -90);
  const legendY = tapeY + 20 + hung.depth + 18;
  body += text(pad, legendY, `Tape from the datum (left): ${o.markName}, mm`, 'd-text d-small', 'start');
  // Shifted down so the length's figure above its line stays inside the drawing.
  return svg(W, legendY + 16, o.label, `<g transform="translate(0 8)">${body}</g>`);
}

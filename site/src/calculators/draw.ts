// Small SVG vocabulary shared by the deck, wall and concrete drawings. Every
// piece of text passes through `esc`, because labels can carry values that came
// from the address bar.

import { fixed } from '../engine/format';
import { esc } from '../engine/svg';

export { esc };

/** Coordinates to 0.1 unit keep the markup short without visible steps. */
const n = (v: number): string => fixed(v, 1);

export const COLOURS = {
  timber: '#e8c48f',
  timberEdge: '#8a5a2b',
  bearer: '#b9834a',
  concrete: '#c8c8c4',
  concreteEdge: '#6f6f6a',
  ground: '#a1887f',
  soil: '#efe6dc',
  ink: '#1f2a36',
  dim: '#3b6ea5',
  accent: '#d9822b',
  faint: '#9aa5b1',
} as const;

export interface Style {
  fill?: string;
  stroke?: string;
  width?: number;
  dash?: string;
  opacity?: number;
  /** Ground or background behind the drawing: shaded on screen, left out of a black-on-white print. */
  backdrop?: boolean;
}

function styleAttrs(s: Style): string {
  let out = s.backdrop ? ' class="d-backdrop"' : '';
  out += ` fill="${esc(s.fill ?? 'none')}"`;
  if (s.stroke) out += ` stroke="${esc(s.stroke)}" stroke-width="${n(s.width ?? 1)}"`;
  if (s.dash) out += ` stroke-dasharray="${esc(s.dash)}"`;
  if (s.opacity !== undefined) out += ` opacity="${n(s.opacity)}"`;
  return out;
}

export function rect(x: number, y: number, w: number, h: number, s: Style = {}): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(Math.max(w, 0))}" height="${n(Math.max(h, 0))}"${styleAttrs(s)}/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, s: Style = {}): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"${styleAttrs({ stroke: COLOURS.ink, ...s })}/>`;
}

export function polygon(points: readonly [number, number][], s: Style = {}): string {
  const p = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  return `<polygon points="${p}"${styleAttrs(s)}/>`;
}

export function circle(cx: number, cy: number, r: number, s: Style = {}): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${styleAttrs(s)}/>`;
}

export interface TextOpts {
  size?: number;
  anchor?: 'start' | 'middle' | 'end';
  colour?: string;
  weight?: 'normal' | 'bold';
  /** Degrees, about the text's own anchor point. */
  rotate?: number;
}

/** The smallest label, in drawing units: every diagram is drawn about as wide as it shows on a phone. */
export const MIN_TEXT = 13;

export function text(x: number, y: number, s: string, o: TextOpts = {}): string {
  const size = Math.max(MIN_TEXT, o.size ?? MIN_TEXT);
  const rot = o.rotate ? ` transform="rotate(${n(o.rotate)} ${n(x)} ${n(y)})"` : '';
  return (
    `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" text-anchor="${o.anchor ?? 'middle'}"` +
    ` fill="${esc(o.colour ?? COLOURS.ink)}" font-weight="${o.weight ?? 'normal'}"` +
    ` font-family="inherit"${rot}>${esc(s)}</text>`
  );
}

/** A dimension line with end ticks and its label centred above (or left of) it. */
export function dimension(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  label: string,
  o: { offset?: number; size?: number } = {},
): string {
  const off = o.offset ?? 0;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy) || 1;
  // Unit normal: the side the label sits on.
  const nx = dy / len;
  const ny = -dx / len;
  const ax = x1 + nx * off;
  const ay = y1 + ny * off;
  const bx = x2 + nx * off;
  const by = y2 + ny * off;
  const t = 5;
  const style = { stroke: COLOURS.dim, width: 1 };
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  const upright = angle > 90 || angle < -90 ? angle + 180 : angle;
  const size = Math.max(MIN_TEXT, o.size ?? MIN_TEXT);
  // The label's middle sits clear of the line on the normal side; its baseline is half a
  // letter below that middle in the label's own (rotated) frame.
  const phi = (upright * Math.PI) / 180;
  const cx = (ax + bx) / 2 + nx * (size * 0.8);
  const cy = (ay + by) / 2 + ny * (size * 0.8);
  const lx = cx - Math.sin(phi) * size * 0.35;
  const ly = cy + Math.cos(phi) * size * 0.35;
  return [
    line(ax, ay, bx, by, style),
    line(ax - nx * t, ay - ny * t, ax + nx * t, ay + ny * t, style),
    line(bx - nx * t, by - ny * t, bx + nx * t, by + ny * t, style),
    text(lx, ly, label, { size, colour: COLOURS.dim, rotate: upright }),
  ].join('');
}

/**
 * The outer <svg>: scales to its container's width, keeps its proportions, and
 * carries a title so a screen reader can say what the drawing shows.
 */
export function svg(width: number, height: number, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n(width)} ${n(height)}" role="img"` +
    ` aria-label="${esc(title)}" class="diagram" preserveAspectRatio="xMidYMid meet">` +
    `<title>${esc(title)}</title>${body}</svg>`
  );
}

/** Picks a scale that fits `w` × `h` drawing units inside `maxW` × `maxH` pixels. */
export function fitScale(w: number, h: number, maxW: number, maxH: number): number {
  const sx = maxW / Math.max(w, 1e-9);
  const sy = maxH / Math.max(h, 1e-9);
  return Math.min(sx, sy);
}

/** A plain number to 0.1 without the unit, for labels drawn inside tight spaces. */
export const num1 = (v: number): string => fixed(v, 1);

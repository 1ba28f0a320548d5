// The deck seen from above, as a carpenter sketches it on an offcut: the
// length runs left to right (the way the boards run), the width top to bottom.
// Bearers run along the length; joists cross them; boards lie on the joists.

import { fixed } from '../engine/format';
import { COLOURS, dimension, fitScale, rect, svg, text } from './draw';

export interface DeckPlan {
  length: number;
  width: number;
  /** Bearer centre lines, measured across the width. */
  bearers?: number[];
  /** Stump centres along each bearer, measured along the length. */
  stumps?: number[];
  /** Left edge of each joist along the length. */
  joists?: number[];
  joistWidth?: number;
  /** Top edge of each board row across the width. */
  boardRows?: number[];
  boardWidth?: number;
  title: string;
  /** Short captions under the drawing, one a line. */
  captions?: string[];
}

const W = 360;
const PAD_L = 40;
const PAD_R = 14;
const PAD_T = 38;

export function deckPlan(p: DeckPlan): string {
  const captions = p.captions ?? [];
  const k = fitScale(p.length, p.width, W - PAD_L - PAD_R, 260);
  const w = p.length * k;
  const h = p.width * k;
  const x0 = PAD_L;
  const y0 = PAD_T;
  const X = (v: number): number => x0 + v * k;
  const Y = (v: number): number => y0 + v * k;
  const parts: string[] = [];
  parts.push(rect(x0, y0, w, h, { fill: '#f7f3ec', stroke: COLOURS.faint, width: 1 }));
  if (p.bearers) {
    const bw = Math.max(90 * k, 4);
    for (const b of p.bearers) {
      parts.push(rect(x0, Y(b) - bw / 2, w, bw, { fill: COLOURS.bearer, stroke: COLOURS.timberEdge, width: 0.8 }));
      for (const s of p.stumps ?? []) {
        const sw = Math.max(100 * k, 8);
        parts.push(rect(X(s) - sw / 2, Y(b) - sw / 2, sw, sw, { fill: COLOURS.concrete, stroke: COLOURS.ink, width: 1 }));
      }
    }
  }
  if (p.joists) {
    const jw = Math.max((p.joistWidth ?? 45) * k, 2);
    for (const j of p.joists) parts.push(rect(X(j), y0, jw, h, { fill: COLOURS.bearer, stroke: COLOURS.timberEdge, width: 0.8 }));
  }
  if (p.boardRows && p.boardWidth) {
    // Boards are drawn over part of the deck only, cut away to show the joists under them.
    const shown = p.joists ? p.boardRows.filter((top) => top < p.width * 0.5) : p.boardRows;
    for (const top of shown) {
      const bh = Math.min(p.boardWidth, p.width - top) * k;
      parts.push(rect(x0, Y(top), w, bh, { fill: COLOURS.timber, stroke: COLOURS.timberEdge, width: 0.5 }));
    }
  }
  parts.push(dimension(x0, y0 - 18, x0 + w, y0 - 18, `${fixed(p.length, 0)} mm`, { size: 12 }));
  parts.push(dimension(x0 - 18, y0 + h, x0 - 18, y0, `${fixed(p.width, 0)} mm`, { size: 12 }));
  let y = y0 + h + 22;
  for (const c of captions) {
    parts.push(text(x0, y, c, { size: 12, anchor: 'start' }));
    y += 17;
  }
  return svg(W, y + 2, p.title, parts.join(''));
}

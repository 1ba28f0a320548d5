// What the hole, stump-hole and slab calculators have in common: the waste and
// bag figures, the totals, and the section drawings.

import type { Calculator, Field, Inputs, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, fixed, m3, mm } from '../engine/format';
import { over } from '../engine/fit';
import { ceilSafe, type Checked, fromChecked, ok, result } from './common';
import { COLOURS, dimension, rect, svg, text, line, fitScale } from './draw';

export const WASTE_FIELD: Field = {
  name: 'waste',
  label: 'Waste allowance',
  unit: '%',
  type: 'number',
  default: '10',
  help: 'Extra for uneven holes, spillage and the last part-bag.',
};

export const BAGS_FIELD: Field = {
  name: 'bagsPerM3',
  label: 'Bags per cubic metre',
  unit: 'bags/m³',
  type: 'number',
  default: '108',
  help: '108 bags of 20 kg premix make one cubic metre.',
};

export function readWasteAndBags(r: InputReader): { waste?: number; bagsPerM3?: number } {
  return {
    waste: r.num('waste', { atLeast: 0, atMost: 100 }),
    bagsPerM3: r.num('bagsPerM3'),
  };
}

export interface Totals {
  volume: number;
  volumeWithWaste: number;
  bags: number;
}

/** Bags are rounded up once, from the unrounded volume: never from a displayed figure. */
export function totals(volume: number, waste: number, bagsPerM3: number): Totals {
  const volumeWithWaste = volume * (1 + waste / 100);
  return { volume, volumeWithWaste, bags: ceilSafe(volumeWithWaste * bagsPerM3) };
}

export function totalResults(t: Totals): ResultValue[] {
  return [
    result('volume', 'Concrete volume', t.volume, m3(t.volume)),
    result('volumeWithWaste', 'Volume with waste', t.volumeWithWaste, m3(t.volumeWithWaste)),
    result('bags', 'Premix bags', t.bags, `${count(t.bags)} bags`),
  ];
}

/** mm³ → m³. */
export const toM3 = (mm3: number): number => mm3 / 1e9;

export const READY_MIX_NOTE =
  'Over 1 m³: ready-mixed concrete from a truck is usually cheaper and quicker than mixing this many bags.';

export interface HoleDrawing {
  shape: 'round' | 'square';
  size: number;
  depth: number;
  holes: number;
  /** Square post or stump standing in the hole, if any. */
  post?: number;
  embed?: number;
  postLabel: string;
}

/** Section through one hole: ground, concrete, and the post or stump in it. */
export function holeSection(h: HoleDrawing): string {
  const W = 360;
  const H = 300;
  const above = h.post ? Math.min(h.depth * 0.6, 600) : 0;
  const totalW = Math.max(h.size * 2.2, 600);
  const totalH = h.depth + above + 120;
  const k = fitScale(totalW, totalH, W - 80, H - 70);
  const cx = W / 2;
  const groundY = 40 + above * k;
  const hw = (h.size * k) / 2;
  const hd = h.depth * k;
  const parts: string[] = [];
  parts.push(rect(0, groundY, W, H - groundY, { fill: COLOURS.soil, backdrop: true }));
  parts.push(line(0, groundY, W, groundY, { stroke: COLOURS.ground, width: 3 }));
  parts.push(rect(cx - hw, groundY, hw * 2, hd, { fill: COLOURS.concrete, stroke: COLOURS.concreteEdge, width: 1.5 }));
  if (h.post && h.embed !== undefined) {
    const pw = h.post * k;
    const top = groundY - above * k;
    const bottom = groundY + h.embed * k;
    parts.push(rect(cx - pw / 2, top, pw, bottom - top, { fill: COLOURS.timber, stroke: COLOURS.timberEdge, width: 1.5 }));
    parts.push(text(cx, top - 8, `${h.postLabel} ${fixed(h.post, 0)} mm`, { size: 12 }));
    if (h.embed < h.depth) {
      parts.push(dimension(cx + hw + 30, bottom, cx + hw + 30, groundY, `${fixed(h.embed, 0)} mm in`));
    }
  }
  const sizeLabel = h.shape === 'round' ? `Ø ${fixed(h.size, 0)} mm` : `${fixed(h.size, 0)} × ${fixed(h.size, 0)} mm`;
  // Drawn right to left so the label falls below the line, clear of the hole.
  parts.push(dimension(cx + hw, groundY + hd + 12, cx - hw, groundY + hd + 12, sizeLabel, { size: 12 }));
  parts.push(dimension(cx - hw - 16, groundY + hd, cx - hw - 16, groundY, `${fixed(h.depth, 0)} mm deep`));
  parts.push(
    text(W - 8, 22, `× ${fixed(h.holes, 0)} ${h.holes === 1 ? 'hole' : 'holes'}`, { anchor: 'end', size: 14, weight: 'bold' }),
  );
  return svg(W, H, `Section through one ${h.shape} hole, ${mm(h.size)} across and ${mm(h.depth)} deep`, parts.join(''));
}

export interface HoleNames {
  /** Field holding the hole's diameter or side. */
  size: string;
  /** Field holding the post's or stump's side. */
  post: string;
  /** What stands in the hole, for messages: "post" or "stump". */
  member: string;
  /** Field choosing round or square holes; absent when holes are always round. */
  shape?: string;
}

export interface HolePlan {
  holes: number;
  shape: 'round' | 'square';
  size: number;
  depth: number;
  post?: number;
  embed?: number;
  /** True when the member's depth was not given and is taken as the full hole depth. */
  embedAssumed: boolean;
  waste: number;
  bagsPerM3: number;
}

export function readHoles(fields: readonly Field[], inputs: Inputs, names: HoleNames): Checked<{ plan: HolePlan }> {
  const r = new InputReader(fields, inputs);
  const holes = r.num('holes', { integer: true });
  const shape = names.shape ? r.choice(names.shape, ['round', 'square'] as const) : 'round';
  const size = r.num(names.size);
  const depth = r.num('depth');
  const post = r.num(names.post, { optional: true });
  const givenEmbed = r.num('embed', { optional: true });
  const { waste, bagsPerM3 } = readWasteAndBags(r);
  if (post !== undefined && size !== undefined && shape !== undefined) {
    // A square member in a round hole needs its diagonal to fit.
    const across = shape === 'round' ? post * Math.SQRT2 : post;
    if (over(across, size)) {
      r.fail(
        names.post,
        shape === 'round'
          ? `A ${fixed(post, 0)} mm ${names.member} is too big for a ${fixed(size, 0)} mm hole: its diagonal is ${fixed(across, 0)} mm.`
          : `A ${fixed(post, 0)} mm ${names.member} is too big for a ${fixed(size, 0)} mm hole.`,
      );
    }
  }
  if (r.has('embed') && !r.has(names.post)) {
    r.fail(names.post, `Enter the ${names.member} size for this depth, or clear the depth.`);
  }
  if (givenEmbed !== undefined && depth !== undefined && givenEmbed > depth) {
    r.fail('embed', `Cannot be deeper than the hole (${fixed(depth, 0)} mm).`);
  }
  if (
    !r.ok ||
    holes === undefined ||
    shape === undefined ||
    size === undefined ||
    depth === undefined ||
    waste === undefined ||
    bagsPerM3 === undefined
  ) {
    return { ok: false, errors: r.errors };
  }
  const embedAssumed = post !== undefined && givenEmbed === undefined;
  const embed = post === undefined ? undefined : (givenEmbed ?? depth);
  return { ok: true, plan: { holes, shape, size, depth, post, embed, embedAssumed, waste, bagsPerM3 } };
}

export function holeTotals(p: HolePlan): Totals {
  const area = p.shape === 'round' ? (Math.PI * p.size ** 2) / 4 : p.size ** 2;
  const displaced = p.post !== undefined && p.embed !== undefined ? p.post ** 2 * p.embed : 0;
  return totals(toM3(p.holes * (area * p.depth - displaced)), p.waste, p.bagsPerM3);
}

/** The results and section drawing of a hole calculator, with its own extra notes. */
export function holeParts(
  fields: readonly Field[],
  names: HoleNames,
  postLabel: string,
  extraNotes: (p: HolePlan) => string[] = () => [],
): Pick<Calculator, 'compute' | 'diagram' | 'extraHtml'> {
  return fromChecked((inputs) => readHoles(fields, inputs, names), {
    compute({ plan }) {
      const t = holeTotals(plan);
      const notes: string[] = [];
      if (t.volumeWithWaste > 1) notes.push(READY_MIX_NOTE);
      if (plan.embedAssumed) {
        notes.push(`The ${names.member} is taken to stand on the bottom of the hole; enter its depth if it sits on a bed of gravel.`);
      }
      notes.push(...extraNotes(plan));
      return ok(totalResults(t), [], notes);
    },
    diagram: ({ plan }) =>
      holeSection({
        shape: plan.shape,
        size: plan.size,
        depth: plan.depth,
        holes: plan.holes,
        post: plan.post,
        embed: plan.embed,
        postLabel,
      }),
  });
}

/*
 * Works out the concrete and premix bags for a rectangular slab with an optional edge beam, and
 * draws its long section. `read` turns the raw inputs into either a checked `Slab` or a set of
 * field errors, and `compute` and `diagram` both work from that checked slab. Sizes stay in
 * millimetres until a volume is formed, and the waste and bag arithmetic is shared with the other
 * concrete calculators.
 */
import type { Calculator, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { fixed, m3 } from '../engine/format';
import { type Checked, fromChecked, ok, result } from './common';
import { BAGS_FIELD, WASTE_FIELD, readWasteAndBags, toM3, totalResults, totals } from './concrete';
import { COLOURS, dimension, fitScale, line, polygon, rect, svg, text } from './draw';

/**
 * The beam fields have no default, so the page starts as a flat slab. The names must match those
 * `read` asks for, and `readWasteAndBags` looks up the last two by name.
 */
const fields: Field[] = [
  { name: 'length', label: 'Slab length', unit: 'mm', type: 'number', default: '6000' },
  { name: 'width', label: 'Slab width', unit: 'mm', type: 'number', default: '4000' },
  { name: 'thickness', label: 'Slab thickness', unit: 'mm', type: 'number', default: '100' },
  {
    name: 'beamWidth',
    label: 'Edge beam width',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Leave both edge beam fields blank for a flat slab.',
  },
  {
    name: 'beamDepth',
    label: 'Edge beam depth',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Total depth, from the top of the slab to the bottom of the beam.',
  },
  WASTE_FIELD,
  BAGS_FIELD,
];

/**
 * Lengths are in mm and `waste` is a percentage. `beam` is one object so that its width and depth
 * come together; its depth includes the slab thickness.
 */
interface Slab {
  length: number;
  width: number;
  thickness: number;
  beam?: { width: number; depth: number };
  waste: number;
  bagsPerM3: number;
}

/**
 * Each cross-check skips values that are undefined, so one bad field does not stop the others from
 * being checked.
 */
function read(inputs: Inputs): Checked<{ slab: Slab }> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const thickness = r.num('thickness');
  const beamWidth = r.num('beamWidth', { optional: true });
  const beamDepth = r.num('beamDepth', { optional: true });
  const { waste, bagsPerM3 } = readWasteAndBags(r);
  // A half-filled beam is refused, with the message on the blank field.
  if (r.has('beamWidth') && !r.has('beamDepth')) r.fail('beamDepth', 'Enter the edge beam depth too, or clear its width.');
  if (r.has('beamDepth') && !r.has('beamWidth')) r.fail('beamWidth', 'Enter the edge beam width too, or clear its depth.');
  // Equal depth is refused too: it would add no concrete, and a smaller one would make the beam
  // volume in `compute` negative.
  if (beamDepth !== undefined && thickness !== undefined && beamDepth <= thickness) {
    r.fail(
      'beamDepth',
      `Must be more than the slab thickness (${fixed(thickness, 0)} mm): it is measured from the top of the slab.`,
    );
  }
  // The shorter side decides: on a slab 4000 mm wide, beams of 2000 mm are refused and 1999 mm
  // passes.
  if (beamWidth !== undefined && length !== undefined && width !== undefined && 2 * beamWidth >= Math.min(length, width)) {
    r.fail('beamWidth', 'Two edge beams this wide would meet in the middle of the slab.');
  }
  if (
    !r.ok ||
    length === undefined ||
    width === undefined ||
    thickness === undefined ||
    waste === undefined ||
    bagsPerM3 === undefined
  ) {
    return { ok: false, errors: r.errors };
  }
  // Both values are present or both absent here, because a lone one has been failed above.
  const beam = beamWidth !== undefined && beamDepth !== undefined ? { width: beamWidth, depth: beamDepth } : undefined;
  return { ok: true, slab: { length, width, thickness, beam, waste, bagsPerM3 } };
}

/** Minimum ready-mix load before suppliers add a short-load charge. */
const SHORT_LOAD_M3 = 3;

/**
 * With the defaults, 6000 × 4000 × 100 mm is 2.4 m³; 10% waste makes 2.64 m³, and at 108 bags per
 * m³ that is 285.12, so 286 bags.
 */
function compute({ slab }: { slab: Slab }): Outcome {
  const slabVolume = toM3(slab.length * slab.width * slab.thickness);
  let beamVolume = 0;
  if (slab.beam) {
    // The beam runs round the perimeter inside the footprint, so each corner
    // square would be counted twice by 2(L + W); taking 4b off counts it once.
    const run = 2 * (slab.length + slab.width) - 4 * slab.beam.width;
    // Only the part below the slab is added, as the slab volume already covers the whole
    // footprint. A beam 300 wide and 400 deep under the default slab runs 18,800 mm and adds 300 ×
    // 300 × 18,800 mm³, or 1.692 m³.
    beamVolume = toM3(slab.beam.width * (slab.beam.depth - slab.thickness) * run);
  }
  const t = totals(slabVolume + beamVolume, slab.waste, slab.bagsPerM3);
  const notes: string[] = [];
  // The test includes waste, since that is the amount ordered; exactly 3 m³ gets no note.
  if (t.volumeWithWaste < SHORT_LOAD_M3) {
    notes.push('Under 3 m³ of ready-mix, suppliers charge extra for a short load: compare the price with premix bags.');
  }
  return ok(
    [
      result('slabVolume', 'Slab', slabVolume, m3(slabVolume)),
      result('beamVolume', 'Edge beam', beamVolume, m3(beamVolume)),
      ...totalResults(t),
    ],
    [],
    notes,
  );
}

function diagram({ slab }: { slab: Slab }): string {
  const W = 360;
  const H = 220;
  // The section is drawn with a stretched depth: at true scale a 100 mm slab
  // across 6 m would be a hairline.
  const depth = slab.beam ? slab.beam.depth : slab.thickness;
  // Room on the right for the beam's depth.
  const kx = (W - 60) / slab.length;
  // The scale is 90 / depth but at most 1: a 100 mm slab gets 0.9 and a 400 mm beam 0.225.
  const ky = fitScale(1, depth, 1, 90);
  const x0 = 20;
  const y0 = 60;
  const t = slab.thickness * ky;
  const parts: string[] = [];
  parts.push(rect(0, y0, W, H - y0, { fill: COLOURS.soil, backdrop: true }));
  const outline: [number, number][] = [];
  const right = x0 + slab.length * kx;
  if (slab.beam) {
    // A narrow beam is widened to 10 units so that it still shows; 100 mm on a 6 m slab would be
    // only 5.
    const bw = Math.max(slab.beam.width * kx, 10);
    const d = slab.beam.depth * ky;
    // Slab and beams form one outline, clockwise from the top left, so no edge is drawn between
    // them.
    outline.push(
      [x0, y0],
      [right, y0],
      [right, y0 + d],
      [right - bw, y0 + d],
      [right - bw, y0 + t],
      [x0 + bw, y0 + t],
      [x0 + bw, y0 + d],
      [x0, y0 + d],
    );
  } else {
    outline.push([x0, y0], [right, y0], [right, y0 + t], [x0, y0 + t]);
  }
  parts.push(polygon(outline, { fill: COLOURS.concrete, stroke: COLOURS.concreteEdge, width: 1.5 }));
  parts.push(line(0, y0, x0, y0, { stroke: COLOURS.ground, width: 3 }));
  parts.push(line(right, y0, W, y0, { stroke: COLOURS.ground, width: 3 }));
  parts.push(dimension(x0, y0 - 14, right, y0 - 14, `${fixed(slab.length, 0)} mm`, { size: 12 }));
  parts.push(text(W / 2, y0 + t / 2 + 4, `${fixed(slab.thickness, 0)} mm slab`, { size: 11 }));
  if (slab.beam) {
    // These repeat the outline's figures and must change with them, or the labels drift off the
    // beam.
    const bw = Math.max(slab.beam.width * kx, 10);
    const d = slab.beam.depth * ky;
    // Drawn downwards so that the label falls on the right, clear of the concrete.
    parts.push(dimension(right + 10, y0, right + 10, y0 + d, `${fixed(slab.beam.depth, 0)} mm`));
    parts.push(text(x0 + bw + 6, y0 + d - 4, `beam ${fixed(slab.beam.width, 0)} wide`, { size: 11, anchor: 'start' }));
  }
  parts.push(
    text(W / 2, H - 28, `Section along the ${fixed(slab.length, 0)} mm length`, { colour: '#4a5560' }),
  );
  parts.push(text(W / 2, H - 12, 'The width is alike; depths drawn larger', { colour: '#4a5560' }));
  return svg(
    W,
    H,
    `Section through the slab${slab.beam ? ' and its edge beams' : ''}, ${m3((slab.length * slab.width * slab.thickness) / 1e9)} of slab`,
    parts.join(''),
  );
}

/**
 * The `summary` keys must match the result names given by `totalResults`.
 */
const calculator: Calculator = {
  slug: 'concrete-slab',
  summary: [['volume', 'Volume'], ['volumeWithWaste', 'With waste'], ['bags', 'Bags']],
  title: 'Concrete slab',
  section: 'concrete',
  intro: 'Concrete for a rectangular slab, with an optional edge beam round its perimeter, plus waste and premix bags.',
  fields,
  ...fromChecked(read, { compute, diagram }),
};

export default calculator;

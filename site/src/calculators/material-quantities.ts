/*
 * Estimates decking, joists and screws for a rectangular deck with boards along its length and
 * joists across its width. read turns the form into a Deck or a list of errors, and quantities
 * does the arithmetic from that Deck. compute and diagram each call quantities afresh, so the
 * figures and the drawing agree without sharing state. Inputs are in millimetres, while the area
 * and the timber totals come out in square and lineal metres.
 */
import type { Calculator, Check, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, fixed, lm, m2, mm } from '../engine/format';
import { MAX_MEMBERS } from '../engine/layout';
import { ceilSafe, type Checked, fromChecked, ok, result } from './common';
import { DECKING_FIELD, deckingCheck, readDecking, type Decking } from './decking';
import { deckPlan } from './deckplan';

const fields: Field[] = [
  { name: 'length', label: 'Deck length (along the boards)', unit: 'mm', type: 'number', default: '5000' },
  { name: 'width', label: 'Deck width', unit: 'mm', type: 'number', default: '4000' },
  { name: 'boardWidth', label: 'Board width', unit: 'mm', type: 'number', default: '140' },
  { name: 'gap', label: 'Gap between boards', unit: 'mm', type: 'number', default: '5' },
  { name: 'joistSpacing', label: 'Joist spacing (max centres)', unit: 'mm', type: 'number', default: '450' },
  { name: 'fixings', label: 'Fixings per board per joist', type: 'number', default: '2' },
  {
    name: 'waste',
    label: 'Waste allowance',
    unit: '%',
    type: 'number',
    default: '10',
    help: 'Offcuts, splits and boards set aside.',
  },
  DECKING_FIELD,
];

interface Deck {
  length: number;
  width: number;
  boardWidth: number;
  gap: number;
  joistSpacing: number;
  fixings: number;
  waste: number;
  /**
   * Undefined when no decking is chosen; compute then adds a note instead of a check.
   */
  decking?: Decking;
}

function read(inputs: Inputs): Checked<{ deck: Deck }> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const boardWidth = r.num('boardWidth');
  const gap = r.num('gap', { atLeast: 0 });
  const joistSpacing = r.num('joistSpacing');
  const fixings = r.num('fixings', { integer: true });
  const waste = r.num('waste', { atLeast: 0, atMost: 100 });
  const decking = readDecking(r);
  // The cross-field tests skip values that did not read, so a bad entry is not compared with
  // anything.
  if (boardWidth !== undefined && width !== undefined && boardWidth > width) {
    r.fail('boardWidth', 'Wider than the deck.');
  }
  // The joist and row counts set the lengths of the arrays built in diagram, so tiny spacings are
  // refused before anything is drawn.
  if (joistSpacing !== undefined && length !== undefined && length / joistSpacing > MAX_MEMBERS) {
    r.fail('joistSpacing', `That needs more than ${MAX_MEMBERS} joists; check the figures.`);
  }
  if (boardWidth !== undefined && gap !== undefined && width !== undefined && width / (boardWidth + gap) > MAX_MEMBERS) {
    r.fail('boardWidth', `That needs more than ${MAX_MEMBERS} rows of boards; check the figures.`);
  }
  // r.ok catches the failures raised above; the undefined tests let TypeScript narrow each value
  // to a number for the Deck.
  if (
    !r.ok ||
    length === undefined ||
    width === undefined ||
    boardWidth === undefined ||
    gap === undefined ||
    joistSpacing === undefined ||
    fixings === undefined ||
    waste === undefined
  ) {
    return { ok: false, errors: r.errors };
  }
  return { ok: true, deck: { length, width, boardWidth, gap, joistSpacing, fixings, waste, decking } };
}

interface Quantities {
  area: number;
  decking: number;
  joists: number;
  joistCentres: number;
  joistMetres: number;
  rows: number;
  screws: number;
}

function quantities(d: Deck): Quantities {
  const area = (d.length * d.width) / 1e6;
  // A row covers its board width plus one gap, here in metres, so area over cover gives lineal
  // metres: by default 20 / 0.145 = 137.9, and 10% waste makes 151.7, rounded up to 152.
  const cover = (d.boardWidth + d.gap) / 1000;
  // Lineal metres are rounded up once, after the waste: rounding earlier adds a metre per step.
  const decking = ceilSafe((area / cover) * (1 + d.waste / 100));
  // Rounding the spaces up keeps the centres within the maximum, and the added one is the joist
  // that closes the last space: 5000 / 450 gives 12 spaces, so 13 joists at 416.7 mm.
  const joists = ceilSafe(d.length / d.joistSpacing) + 1;
  // A part row counts as a whole one: 4000 / 145 = 27.6 gives 28 rows. Waste is not applied to
  // rows or screws, so the default screw count is 28 × 13 × 2 = 728.
  const rows = ceilSafe(d.width / (d.boardWidth + d.gap));
  return {
    area,
    decking,
    joists,
    joistCentres: d.length / (joists - 1),
    joistMetres: (joists * d.width) / 1000,
    rows,
    screws: rows * joists * d.fixings,
  };
}

function compute({ deck }: { deck: Deck }): Outcome {
  const q = quantities(deck);
  const checks: Check[] = [];
  const notes: string[] = [];
  // Tested at the actual centres, which can be closer than the spacing typed in: 416.7 mm for an
  // entry of 450.
  if (deck.decking) checks.push(deckingCheck(deck.decking, q.joistCentres));
  else notes.push('Choose the decking boards to check the joist spacing against them.');
  // Three joists means two spaces or more; a shorter deck still gets its quantities, with a
  // warning.
  checks.push(
    q.joists >= 3
      ? { level: 'pass', text: `Each full-length board spans ${q.joists} joists (at least three needed).` }
      : { level: 'warning', text: `Boards span only ${q.joists} joists: decking must span at least three joists.` },
  );
  notes.push(`Joists are ${count(q.joists)} at ${fixed(q.joistCentres, 1)} mm centres, each ${fixed(deck.width, 0)} mm long.`);
  return ok(
    [
      result('area', 'Deck area', q.area, m2(q.area)),
      result('decking', 'Decking', q.decking, lm(q.decking)),
      result('joists', 'Joists', q.joists, count(q.joists)),
      result('joistMetres', 'Joist timber', q.joistMetres, lm(q.joistMetres)),
      result('rows', 'Board rows', q.rows, count(q.rows)),
      result('screws', 'Screws', q.screws, count(q.screws)),
    ],
    checks,
    notes,
  );
}

function diagram({ deck }: { deck: Deck }): string {
  const q = quantities(deck);
  const pitch = deck.boardWidth + deck.gap;
  const boardRows = Array.from({ length: q.rows }, (_, i) => i * pitch);
  // Positions are left edges, so the last joist, which would start at the full length, is pulled
  // back by its drawn 45 mm width to stay on the deck: 5000 becomes 4955.
  const joists = Array.from({ length: q.joists }, (_, i) => Math.min(i * q.joistCentres, deck.length - 45));
  return deckPlan({
    length: deck.length,
    width: deck.width,
    joists,
    joistWidth: 45,
    boardRows,
    boardWidth: deck.boardWidth,
    title: `Deck plan: ${q.rows} rows of ${mm(deck.boardWidth)} boards over ${q.joists} joists`,
    captions: [
      `${q.rows} board rows on ${q.joists} joists at ${fixed(q.joistCentres, 1)} mm`,
      'Boards cut away to show the joists',
    ],
  });
}

const calculator: Calculator = {
  slug: 'material-quantities',
  summary: ['decking', 'joists', 'screws'],
  title: 'Deck material quantities',
  section: 'decks',
  intro: 'Decking, joists and screws for a rectangular deck, with the joist spacing checked against the boards.',
  fields,
  ...fromChecked(read, { compute, diagram }),
};

export default calculator;

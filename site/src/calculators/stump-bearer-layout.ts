/*
 * Finds how many bearers and stumps a deck needs when neither may stand further apart than a given
 * maximum, then spreads them evenly. `solve` fixes the counts first and derives the real centres
 * from them; `compute` reports those figures and the plan draws from the same layout. Bearers are
 * spaced across the width and stumps along the length, with a member on both ends of each run.
 */
import type { Calculator, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, fixed, mm } from '../engine/format';
import { MAX_MEMBERS } from '../engine/layout';
import { ceilSafe, type Checked, fromChecked, ok, result } from './common';
import { deckPlan } from './deckplan';

const fields: Field[] = [
  { name: 'length', label: 'Deck length (along the bearers)', unit: 'mm', type: 'number', default: '5000' },
  { name: 'width', label: 'Deck width (across the bearers)', unit: 'mm', type: 'number', default: '4000' },
  {
    name: 'stumpSpacing',
    label: 'Maximum stump centres',
    unit: 'mm',
    type: 'number',
    default: '1200',
    help: 'The bearer span for your bearer size, from the AS 1684 span tables.',
  },
  {
    name: 'bearerSpacing',
    label: 'Maximum bearer centres',
    unit: 'mm',
    type: 'number',
    default: '1500',
    help: 'The joist span for your joist size, from the AS 1684 span tables.',
  },
];

interface Layout {
  length: number;
  width: number;
  bearers: number;
  /**
   * The spacing actually used, after the gaps are evened out, as opposed to the maximum that was
   * entered. `stumpCentres` works the same way.
   */
  bearerCentres: number;
  stumpsPerBearer: number;
  stumpCentres: number;
}

function solve(inputs: Inputs): Checked<{ layout: Layout }> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const stumpSpacing = r.num('stumpSpacing');
  const bearerSpacing = r.num('bearerSpacing');
  if (!r.ok || length === undefined || width === undefined || stumpSpacing === undefined || bearerSpacing === undefined) {
    return { ok: false, errors: r.errors };
  }
  // Rounding up gives the number of gaps, and one more member closes the last gap. A 4000 width at
  // 1500 maximum needs 3 gaps, so 4 bearers at 1333.3 centres; a 5000 length at 1200 needs 5 gaps,
  // so 6 stumps at 1000.
  const bearers = ceilSafe(width / bearerSpacing) + 1;
  const stumpsPerBearer = ceilSafe(length / stumpSpacing) + 1;
  // Both counts are tested before returning, so a bearer spacing and a stump spacing that are each
  // too small are reported together. It also has to happen before `compute` and the plan, which
  // builds one array entry per member.
  if (bearers > MAX_MEMBERS) r.fail('bearerSpacing', `That needs more than ${MAX_MEMBERS} bearers; check the figures.`);
  if (stumpsPerBearer > MAX_MEMBERS)
    r.fail('stumpSpacing', `That needs more than ${MAX_MEMBERS} stumps a bearer; check the figures.`);
  if (!r.ok) return { ok: false, errors: r.errors };
  return {
    ok: true,
    layout: {
      length,
      width,
      bearers,
      bearerCentres: width / (bearers - 1),
      stumpsPerBearer,
      stumpCentres: length / (stumpsPerBearer - 1),
    },
  };
}

function compute({ layout: l }: { layout: Layout }): Outcome {
  // Every bearer carries the same number of stumps, so the total is a plain product: 4 bearers
  // with 6 stumps each make 24.
  const stumps = l.bearers * l.stumpsPerBearer;
  return ok(
    [
      result('bearers', 'Bearers', l.bearers, count(l.bearers)),
      result('bearerCentres', 'Bearer centres', l.bearerCentres, mm(l.bearerCentres)),
      result('stumpsPerBearer', 'Stumps per bearer', l.stumpsPerBearer, count(l.stumpsPerBearer)),
      result('stumpCentres', 'Stump centres', l.stumpCentres, mm(l.stumpCentres)),
      result('stumps', 'Stumps in all', stumps, count(stumps)),
    ],
    [],
    [
      'Spans come from the AS 1684 span tables for the timber you choose; this calculator does not choose the timber.',
      `Each bearer is ${fixed(l.length, 0)} mm long, on ${l.stumpsPerBearer} stumps; the outside bearers sit on the deck's edges.`,
    ],
  );
}

const calculator: Calculator = {
  slug: 'stump-bearer-layout',
  summary: ['bearers', ['stumpsPerBearer', 'Stumps a bearer'], ['stumps', 'Stumps']],
  title: 'Stump and bearer layout',
  section: 'decks',
  intro: 'How many bearers and stumps a deck needs, and their centres, from the largest spans your timber allows.',
  fields,
  ...fromChecked(solve, {
    compute,
    // Positions are multiples of the centres counted from 0, which puts the last member on the far
    // edge: four bearers over 4000 stand at 0, 1333.3, 2666.7 and 4000. The unrounded centres are
    // used here, because rounded ones would drift from that edge as the count grows.
    diagram({ layout: l }) {
      return deckPlan({
        length: l.length,
        width: l.width,
        bearers: Array.from({ length: l.bearers }, (_, i) => i * l.bearerCentres),
        stumps: Array.from({ length: l.stumpsPerBearer }, (_, i) => i * l.stumpCentres),
        title: `Plan: ${l.bearers} bearers at ${mm(l.bearerCentres)} centres, each on ${l.stumpsPerBearer} stumps at ${mm(l.stumpCentres)}`,
        captions: [
          `${l.bearers} bearers at ${fixed(l.bearerCentres, 1)} mm centres`,
          `${l.stumpsPerBearer} stumps a bearer at ${fixed(l.stumpCentres, 1)} mm · ${l.bearers * l.stumpsPerBearer} in all`,
        ],
      });
    },
  }),
};

export default calculator;

/*
 * Works out the common rafter, its eave and the equal-pitch hip from span, pitch, overhang and
 * ridge thickness. Typed inputs are read and checked first, and only a valid set reaches the
 * geometry. The solved figures then feed three outputs, the results, the cutting list and the
 * drawing, so these can't disagree on a length. Lengths are in millimetres and angles in degrees;
 * radians are used only inside the trigonometry.
 */
import type { Calculator, Field, Inputs } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { deg, fixed, mm } from '../engine/format';
import { tooSteep } from '../engine/pitch';
import { cuttingTable, fromChecked, resultsOf, type Checked } from './common';
import { dimension, line, polygon, rect, svg, text } from '../engine/svg';

/**
 * Multiply by it to go from degrees to radians, divide to come back.
 */
const RAD = Math.PI / 180;

export { MAX_ROOF_PITCH } from '../engine/pitch';

/**
 * The run and rise are taken to the centre of the ridge, while the rafter stops at the ridge face.
 * Both overhang lengths are measured along the slope, not level.
 */
export interface Rafters {
  run: number;
  rise: number;
  rafter: number;
  overhangLength: number;
  total: number;
  plumbCut: number;
  seatCut: number;
  hipLength: number;
  hipPitch: number;
  hipOverhang: number;
}

/**
 * Common rafter of a gable or hip roof measured along its top edge line, from the
 * outside of the plate to the ridge face (half the ridge thickness off the centre).
 * The equal-pitch hip runs on the diagonal of the run square, so its run is run·√2.
 */
export function rafters(span: number, pitch: number, overhang: number, ridge: number): Rafters {
  // The ridge comes off the rafter only, never off the run, so the rise doesn't change with ridge
  // thickness. For a 7200 span at 22.5° with a 35 ridge, the rise is 3600·tan 22.5° = 1491.2 and
  // the rafter (3600 − 17.5) / cos 22.5° = 3877.7.
  const run = span / 2;
  const t = pitch * RAD;
  const rise = run * Math.tan(t);
  const rafter = (run - ridge / 2) / Math.cos(t);
  const overhangLength = overhang / Math.cos(t);
  // The hip climbs the same rise over a run √2 times longer, so it is flatter than the roof:
  // 1491.2 over 5091.2 gives 16.3° against 22.5°.
  const hipPitchRad = Math.atan(rise / (run * Math.SQRT2));
  return {
    run,
    rise,
    rafter,
    overhangLength,
    total: rafter + overhangLength,
    plumbCut: pitch,
    seatCut: 90 - pitch,
    hipLength: Math.sqrt(2 * run * run + rise * rise),
    hipPitch: hipPitchRad / RAD,
    hipOverhang: (overhang * Math.SQRT2) / Math.cos(hipPitchRad),
  };
}

const fields: Field[] = [
  { name: 'span', label: 'Span (outside of the wall plates)', unit: 'mm', type: 'number', default: '7200' },
  { name: 'pitch', label: 'Roof pitch (θ)', unit: '°', type: 'number', default: '22.5' },
  { name: 'overhang', label: 'Eave overhang (horizontal)', unit: 'mm', type: 'number', default: '450' },
  { name: 'ridge', label: 'Ridge board thickness (t)', unit: 'mm', type: 'number', default: '35' },
];

function solve(inputs: Inputs): Checked<{ span: number; overhang: number; pitch: number; r: Rafters }> {
  const rd = new InputReader(fields, inputs);
  const span = rd.num('span');
  const pitch = rd.num('pitch', { below: 90 });
  // The steepness limit is tested only when a pitch was read. Failing it through the reader keeps
  // its message together with errors from the other fields.
  const steep = pitch === undefined ? undefined : tooSteep(pitch);
  if (steep) rd.fail('pitch', steep);
  const overhang = rd.num('overhang', { atLeast: 0 });
  const ridge = rd.num('ridge', { atLeast: 0 });
  // The undefined tests also narrow the types, so the geometry below receives plain numbers.
  if (!rd.ok || span === undefined || pitch === undefined || overhang === undefined || ridge === undefined) {
    return { ok: false, errors: rd.errors };
  }
  // Half the ridge is taken off half the span, so a ridge as thick as the span would leave no
  // rafter, and a thicker one a negative length: 15 − 17.5 = −2.5 for a 30 span and 35 ridge.
  if (ridge >= span) return { ok: false, errors: [{ field: 'ridge', message: 'The ridge must be thinner than the span.' }] };
  return { ok: true, span, overhang, pitch, r: rafters(span, pitch, overhang, ridge) };
}

const calculator: Calculator = {
  slug: 'rafter-lengths',
  summary: [['rafter', 'Rafter'], ['total', 'Total'], ['plumbCut', 'Plumb cut']],
  cutSheet: true,
  title: 'Rafter lengths',
  section: 'general',
  intro: 'Common rafter, eave overhang and the equal-pitch hip from the span and pitch, with the plumb and seat cuts to set.',
  fields,
  ...fromChecked(solve, {
    compute({ r }) {
      return {
        ok: true,
        results: resultsOf(r, [
          ['rise', 'Rise', mm],
          ['rafter', 'Common rafter (plate to ridge face)', mm],
          ['overhangLength', 'Overhang along the rafter', mm],
          ['total', 'Total rafter length', mm],
          ['plumbCut', 'Plumb cut (bevel from square)', deg],
          ['seatCut', 'Seat cut (bevel from square)', deg],
          ['hipLength', 'Hip length (equal pitch)', mm],
          ['hipPitch', 'Hip pitch', deg],
          ['hipOverhang', 'Hip overhang', mm],
        ]),
        checks: [{ level: 'warning', text: 'Cut the birdsmouth no deeper than a third of the rafter’s depth.' }],
        notes: ['Lengths are along the rafter’s top edge line; the ridge deduction is half the ridge thickness.'],
      };
    },
    // The lengths listed include the eave, ready for cutting. With the defaults the hip is 5305.1
    // + 663.1 = 5968.2 mm.
    extraHtml({ r, overhang, pitch }) {
      const rows = [
        ['Common rafter', mm(r.total), `${mm(r.rafter)} plate to ridge + ${mm(r.overhangLength)} eave; plumb cut ${deg(r.plumbCut)}, seat cut ${deg(r.seatCut)}`],
        ['Hip rafter', mm(r.hipLength + r.hipOverhang), `${mm(r.hipLength)} + ${mm(r.hipOverhang)} eave; pitch ${deg(r.hipPitch)}`],
      ];
      return cuttingTable('Rafter cutting list', ['Piece', 'Length', 'Made up of'], rows, `Pitch ${fixed(pitch, 1)}°, eave ${fixed(overhang, 0)} mm level. Lengths along the top edge line.`);
    },
    diagram({ r, overhang, pitch }) {
      const W = 360;
      const H = 236;
      const t = pitch * RAD;
      // How far the eave end falls below the plate line; the drawing's height has to hold this as
      // well as the rise.
      const drop = overhang * Math.tan(t);
      // Room on the right for the rise written up its line, below for the run and the eave.
      const scale = Math.min((W - 54) / (r.run + overhang), (H - 124) / Math.max(r.rise + drop, 1));
      // The eave end is fixed 20 units from the left and the rest is placed from it. SVG's y grows
      // downwards, so the ridge is at a smaller y than the plate and the eave at a larger one.
      const plateX = 20 + overhang * scale;
      const plateY = H - 72 - drop * scale;
      const ridgeX = plateX + r.run * scale;
      const ridgeY = plateY - r.rise * scale;
      const eaveX = 20;
      const eaveY = plateY + drop * scale;
      const depth = 12;
      // The rafter as a band hanging below its top edge line, eave to ridge.
      const plumbDepth = depth / Math.cos(t);
      // Moving the top line straight down by 12 / cos t keeps the band 12 thick square to the
      // slope and leaves both ends plumb. At 75° the vertical depth is 46.4.
      let body = polygon([[eaveX, eaveY], [ridgeX, ridgeY], [ridgeX, ridgeY + plumbDepth], [eaveX, eaveY + plumbDepth]], 'd-member');
      body += rect(ridgeX, ridgeY - 6, 6, plumbDepth + 30, 'd-board');
      body += rect(plateX - 10, plateY + 4, 20, 14, 'd-board');
      body += line(plateX, plateY, ridgeX, plateY, 'd-dim');
      body += line(ridgeX, plateY, ridgeX, ridgeY, 'd-dim');
      body += dimension(plateX, ridgeX, H - 36, `run ${fixed(r.run, 1)} mm`);
      if (overhang > 0) {
        // The eave is often too short on the drawing for its figure: it is written under its line.
        body += line(eaveX, H - 36, plateX, H - 36, 'd-dim') + line(eaveX, H - 41, eaveX, H - 31, 'd-dim');
        body += text(eaveX, H - 14, `overhang ${fixed(overhang, 0)} mm level, ${fixed(r.overhangLength, 1)} mm on the rafter`, 'd-text d-small', 'start');
      }
      body += text(ridgeX + 22, (plateY + ridgeY) / 2, `rise ${fixed(r.rise, 1)} mm`, 'd-text d-small', 'middle', -90);
      const midX = (plateX + ridgeX) / 2;
      const midY = (plateY + ridgeY) / 2;
      // Steps 10 units off the midpoint at right angles to the slope, up and to the left, so the
      // figure clears the line at whatever pitch. The turn is negative because SVG rotates
      // clockwise and the rafter climbs to the right.
      body += text(midX - 10 * Math.sin(t), midY - 10 * Math.cos(t), `rafter ${fixed(r.rafter, 1)} mm`, 'd-text d-small', 'middle', -pitch);
      body += text(8, 16, `Pitch ${fixed(pitch, 1)}°: plumb cut ${fixed(r.plumbCut, 1)}°, seat cut ${fixed(r.seatCut, 1)}°`, 'd-text d-small', 'start');
      body += text(8, 32, '(bevels from square)', 'd-text d-small', 'start');
      return svg(W, H, `Rafter triangle: run ${fixed(r.run, 1)} mm, rise ${fixed(r.rise, 1)} mm, pitch ${fixed(pitch, 1)}°`, body);
    },
  }),
};

export default calculator;

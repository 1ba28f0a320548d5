// `npm run bench:load`: many users saving their checklists at once against the local backend,
// through the adapter the app uses. The baseline is one user saving alone in the same run, so the
// figures say what the crowd costs each save rather than how fast this machine is. Prints one line
// per figure and writes artifacts/load.json.
//
//   LOAD_USERS (50), LOAD_SAVES (20) per user. The backend takes free ports of its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from '../tools/backend';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { disposeCloud, initializeCloud } from '../src/cloud/lazy_cloud';
import type { Cloud } from '../src/cloud/types';
import { LIST_KINDS } from '../src/lists_module/models/user_model';

const USERS = Number(process.env.LOAD_USERS ?? 50);
const SAVES = Number(process.env.LOAD_SAVES ?? 20);
/** Under load a save may take this many times as long as alone before the figure counts as missed. */
const SLOWDOWN_GOAL = 10;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number, digits = 1) => Number(n.toFixed(digits));

async function main(): Promise<void> {
  const backend = await startBackend({ authPort: 0, firestorePort: 0, quiet: true });
  console.log(backend.firestoreSummary);
  const names: string[] = [];
  const client = (): Cloud => {
    const name = `load-${names.length + 1}`;
    names.push(name);
    return initializeCloud(DefaultFirebaseOptions.currentPlatform, { useEmulators: true, authEmulatorUrl: backend.authUrl, firestoreEmulatorHost: backend.firestoreHost }, name);
  };
  try {
    const users: { email: string; cloud: Cloud }[] = [];
    for (let i = 0; i <= USERS; i++) {
      const cloud = client();
      const user = await cloud.auth.createUserWithEmailAndPassword(`load${i}.${Date.now().toString(36)}@example.com`, 'secret123');
      await cloud.users.set(user.email!, { uid: user.uid, email: user.email });
      users.push({ email: user.email!, cloud });
    }
    const saves = async ({ email, cloud }: { email: string; cloud: Cloud }, into: number[]) => {
      for (let s = 0; s < SAVES; s++) {
        const kind = LIST_KINDS[s % LIST_KINDS.length];
        const t0 = performance.now();
        await cloud.users.update(email, { [kind]: [{ sectionName: `save ${s}`, items: [{ title: `item ${s}`, isRemovable: true, isChecked: s % 2 === 0 }] }] });
        into.push(performance.now() - t0);
      }
    };

    const alone: number[] = [];
    await saves(users[0], alone);
    const crowd: number[] = [];
    const started = performance.now();
    await Promise.all(users.slice(1).map((u) => saves(u, crowd)));
    const seconds = (performance.now() - started) / 1000;
    alone.sort((a, b) => a - b);
    crowd.sort((a, b) => a - b);

    const figures = [
      { name: 'save p50', unit: 'ms', app: round(percentile(crowd, 50)), baseline: round(percentile(alone, 50)) },
      { name: 'save p99', unit: 'ms', app: round(percentile(crowd, 99)), baseline: round(percentile(alone, 99)) },
    ].map((f) => ({ ...f, ratio: round(f.app / f.baseline, 2), goal: `at most ${SLOWDOWN_GOAL}× one user alone`, met: f.app <= SLOWDOWN_GOAL * f.baseline }));
    for (const f of figures) {
      console.log(`${f.name} with ${USERS} users at once: ${f.app} ${f.unit}, one user alone ${f.baseline} ${f.unit}, ratio ${f.ratio} — goal ${f.goal}: ${f.met ? 'met' : 'MISSED'}`);
    }
    const throughput = Math.round(crowd.length / seconds);
    console.log(`throughput: ${throughput} saves/s (${crowd.length} saves in ${round(seconds, 2)} s)`);
    const out = path.resolve(__dirname, '..', 'artifacts');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'load.json'), JSON.stringify({ users: USERS, savesPerUser: SAVES, throughputPerSecond: throughput, figures }, null, 2));
    if (figures.some((f) => !f.met)) process.exitCode = 1;
  } finally {
    await Promise.all(names.map((n) => disposeCloud(n)));
    await backend.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

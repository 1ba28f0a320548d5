// Many users saving their checklists at once against the local backend, through the same adapter
// the app uses: nothing lost, nothing mixed up, each user's document as that user last wrote it.
// The time the saves take under load is measured by `npm run bench:load`.
import { newClient, ownerGet, uniqueEmail } from './helpers';
import type { Cloud } from '../src/cloud/types';
import { LIST_KINDS } from '../src/lists_module/models/user_model';

const USERS = Number(process.env.LOAD_USERS ?? 50);
const SAVES = Number(process.env.LOAD_SAVES ?? 20);

function section(owner: string, save: number) {
  return [{ sectionName: `${owner} save ${save}`, items: [{ title: `item ${save}`, isRemovable: true, isChecked: save % 2 === 0 }] }];
}

type Stored = { mapValue: { fields: { sectionName: { stringValue: string } } } };

function firstSectionName(fields: unknown, kind: string): string | undefined {
  const value = (fields as Record<string, { arrayValue?: { values?: Stored[] } }>)[kind];
  return value?.arrayValue?.values?.[0]?.mapValue.fields.sectionName.stringValue;
}

describe('many users at once', () => {
  // How long the saves take under this load is a bench figure (bench/load.ts); here, what they leave.
  test(`${USERS} users each saving ${SAVES} times at once: per kind, each document holds its own user's last save`, async () => {
    const users: { email: string; cloud: Cloud }[] = [];
    for (let i = 0; i < USERS; i++) {
      const cloud = newClient();
      const user = await cloud.auth.createUserWithEmailAndPassword(uniqueEmail(`load${i}`), 'secret123');
      await cloud.users.set(user.email!, { uid: user.uid, email: user.email });
      users.push({ email: user.email!, cloud });
    }

    await Promise.all(
      users.map(async ({ email, cloud }) => {
        for (let s = 0; s < SAVES; s++) {
          const kind = LIST_KINDS[s % LIST_KINDS.length];
          await cloud.users.update(email, { [kind]: section(email, s) });
        }
      }),
    );

    for (const { email } of users) {
      const fields = await ownerGet(email);
      for (let k = 0; k < LIST_KINDS.length; k++) {
        const kind = LIST_KINDS[k];
        // The last save of this kind by this user.
        let last = -1;
        for (let s = 0; s < SAVES; s++) if (s % LIST_KINDS.length === k) last = s;
        expect(firstSectionName(fields, kind)).toBe(`${email} save ${last}`);
      }
    }
  });

  test('two devices of one user: per kind the last save wins, and a save of one kind never changes another', async () => {
    const a = newClient();
    const email = uniqueEmail('twodevices');
    const user = await a.auth.createUserWithEmailAndPassword(email, 'secret123');
    const stored = user.email!;
    await a.users.set(stored, { uid: user.uid, email: stored });
    const b = newClient();
    await b.auth.signInWithEmailAndPassword(stored, 'secret123');

    // Different kinds at the same moment: both land.
    await Promise.all([a.users.update(stored, { frame: section('A', 1) }), b.users.update(stored, { fix: section('B', 1) })]);
    // The same kind, one after the other: the later one wins.
    await a.users.update(stored, { lookup: section('A', 2) });
    await b.users.update(stored, { lookup: section('B', 2) });

    const fields = await ownerGet(stored);
    expect(firstSectionName(fields, 'frame')).toBe('A save 1');
    expect(firstSectionName(fields, 'fix')).toBe('B save 1');
    expect(firstSectionName(fields, 'lookup')).toBe('B save 2');
    expect((fields as Record<string, unknown>).uid).toEqual({ stringValue: user.uid });
  });
});

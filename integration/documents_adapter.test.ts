import type { Cloud } from '../src/cloud/types';
import { codeOf, newClient, ownerGet, uniqueEmail } from './helpers';

jest.setTimeout(30000);

/** A signed-in registered user and the id of its own document. */
async function registered(tag: string): Promise<{ cloud: Cloud; id: string; uid: string }> {
  const cloud = newClient();
  const user = await cloud.auth.createUserWithEmailAndPassword(uniqueEmail(tag), 'secret1');
  return { cloud, id: user.email!, uid: user.uid };
}

describe('document adapter against the local Firestore', () => {
  test('a write replaces the whole document and a read returns it as stored', async () => {
    const { cloud, id, uid } = await registered('write');
    await cloud.users.set(id, {
      uid,
      email: id,
      frame: [{ sectionName: 'Floor', items: [{ title: 'Bearers', isRemovable: false, isChecked: false }] }],
      fix: null,
    });
    await cloud.users.set(id, { uid, email: id, todo: [] });
    const snapshot = await cloud.users.get(id);
    expect(snapshot).toEqual({ id, exists: true, data: { uid, email: id, todo: [] } });
  });

  test('an update replaces the given top-level keys whole and keeps the others', async () => {
    const { cloud, id, uid } = await registered('update');
    await cloud.users.set(id, { uid, email: id, frame: [{ sectionName: 'a' }, { sectionName: 'b' }], fix: ['old'] });
    await cloud.users.update(id, { frame: [{ sectionName: 'c' }], lookup: [] });
    const { data } = await cloud.users.get(id);
    expect(data).toEqual({ uid, email: id, frame: [{ sectionName: 'c' }], fix: ['old'], lookup: [] });
  });

  // Each failure's code and wording: integration/failure_contract.test.ts.
  test('an update of a missing document fails and creates nothing', async () => {
    const { cloud, id } = await registered('missing');
    expect(await codeOf(cloud.users.update(id, { frame: [] }))).toBe('not-found');
    expect((await cloud.users.get(id)).exists).toBe(false);
  });

  test('a deleted document reads as missing', async () => {
    const { cloud, id, uid } = await registered('delete');
    await cloud.users.set(id, { uid, email: id });
    await cloud.users.delete(id);
    expect(await cloud.users.get(id)).toEqual({ id, exists: false, data: undefined });
    expect(await ownerGet(id)).toBeUndefined();
  });

  test('a user reaches only the document named after its own e-mail', async () => {
    const a = await registered('alice');
    const b = await registered('bob');
    await b.cloud.users.set(b.id, { uid: b.uid, email: b.id });
    expect(await codeOf(a.cloud.users.get(b.id))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.set(b.id, { uid: a.uid }))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.update(b.id, { frame: [] }))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.delete(b.id))).toBe('permission-denied');
    expect(await ownerGet(b.id)).toEqual({ uid: { stringValue: b.uid }, email: { stringValue: b.id } });
  });

  test('read-then-writes of two clients at once: each runs on what the other wrote, nothing is lost', async () => {
    const { cloud, id, uid } = await registered('transact');
    await cloud.users.set(id, { uid, email: id, todo: ['a'] });
    const other = newClient();
    await other.auth.signInWithEmailAndPassword(id, 'secret1');
    const written = await Promise.all(
      [cloud, other, cloud, other].map((client, i) =>
        client.users.transact(id, (data) => ({ todo: [...(data.todo as string[]), `w${i}`] })),
      ),
    );
    const final = (await cloud.users.get(id)).data!.todo as string[];
    expect(final[0]).toBe('a');
    expect([...final.slice(1)].sort()).toEqual(['w0', 'w1', 'w2', 'w3']);
    // Each resolves with exactly what it wrote; the last of them is what the document holds.
    expect(written.map((w) => (w.todo as string[]).length).sort()).toEqual([2, 3, 4, 5]);
  });
});

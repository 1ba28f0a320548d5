/*
 * Checks that a dashboard tile redraws only for its own list. A Profiler around the Frame tile
 * counts commits while items of other lists, and then of Frame itself, are ticked straight in the
 * store.
 */
import React, { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetApp } from '../../test/render_with_app';
import { createFakeCloud } from '../cloud/fakes';
import { defaultListsUpdate } from './sections_data';
import { listStore } from './checklist_store';
import { toggleItem } from './item_edits';
import { getWrapper, type ListKind } from './models/user_model';
import { ListTile } from './lists_home';

const EMAIL = 'bob@site.com';

function tickFirst(kind: ListKind) {
  // Read from the current model each time; `toggleItem` returns a new list, which is how the
  // store's subscribers can notice the change.
  const items = getWrapper(listStore().model!, kind)!.sections![0].items!;
  act(() => listStore().setSectionItems(kind, 0, toggleItem(items, items[0])));
}

test('a tile reading one list redraws when that list changes, not when another one does', async () => {
  await AsyncStorage.clear();
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: defaultListsUpdate() });
  resetApp(cloud);
  await listStore().load(EMAIL);
  const commits = jest.fn();
  render(
    <Profiler id="frame" onRender={commits}>
      <ListTile label="Frame" kind="frame" isGuest={false} />
    </Profiler>,
  );
  const hint = () => screen.getByRole('button', { name: 'Frame' }).props.accessibilityHint as string;
  expect(hint()).toMatch(/^0 of \d+ done$/);
  // The tile's press layer settles first (its animation draws too).
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  // Drops the commits of mounting and settling, so that only those caused by the ticks below are
  // counted.
  commits.mockClear();

  // Both other lists really change here, so a tile subscribed to the whole model would commit and
  // fail the check.
  tickFirst('fix');
  tickFirst('todo');
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  expect(commits).not.toHaveBeenCalled();

  tickFirst('frame');
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  expect(commits).toHaveBeenCalled();
  expect(hint()).toMatch(/^1 of \d+ done/);
  listStore().onClose();
});

/*
 * Renders the checklists home inside the whole app through renderWithApp and checks what it shows
 * and where its buttons lead. Navigation is judged by the routes in the root state rather than by
 * the page that appears, so a press is followed by an empty async act before the stack is read.
 * The progress test also seeds a fake cloud and loads the list store by hand, because a tile shows
 * no count until its list is loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigationRef } from '../utils/navigation';
import { createFakeCloud } from '../cloud/fakes';
import { defaultListsUpdate } from './sections_data';
import { listStore } from './checklist_store';

/**
 * Written out here instead of imported from the screen, so a changed word in the screen's text
 * fails the test.
 */
const GUEST_NOTE = "Note: In Guest Mode none of your data is retained so if it is not stored, Don't worry.";

/**
 * Keeps just the name and params of each route; the generated route keys would make an exact
 * toEqual impossible.
 */
function stack() {
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
}

describe('ZarvoListsDashboard', () => {
  test('shows the header, heading, the text with its empty line and the four tiles', async () => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false } });
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'ZARVO LIST' })).toBeTruthy();
    expect(
      screen.getByText(
        'Tick the box as you go. A comprehensive list of tasks in the process of a residential house build.\n\n' +
          'Work through, Frame, Lock Up and Fix, as well as having the option to add your own items to the list.',
      ),
    ).toBeTruthy();
    for (const label of ['Frame', 'Lock Up', 'Fix', 'To-Do']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test.each([
    [true, true],
    [false, false],
  ])('with isGuest %s the guest note shows: %s', async (isGuest, shown) => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest } });
    expect(screen.queryByText(GUEST_NOTE) !== null).toBe(shown);
  });

  test.each([
    ['Frame', 'frame'],
    ['Lock Up', 'lookup'],
    ['Fix', 'fix'],
    ['To-Do', 'todo'],
  ])('the "%s" tile opens the checklist "%s" with a fade of 300 ms and the page\'s guest flag', async (label, kind) => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: true } });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {});
    // ListTile hands push no more than title and isGuest, so the leading slash, __t and __d are
    // added on the way to the stack.
    expect(stack().at(-1)).toEqual({ name: '/DetailsItemWidget', params: { title: kind, isGuest: true, __t: 'fade', __d: 300 } });
  });

  test('a tile turns black while pressed; a cancelled tap restores white and opens nothing', async () => {
    jest.useFakeTimers();
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false } });
    const tile = screen.getByRole('button', { name: 'Lock Up' });
    // The black layer is hidden from accessibility, so the query has to ask for hidden elements
    // explicitly.
    const blackLayer = () => screen.getByTestId('tile-Lock Up-pressed', { includeHiddenElements: true });
    expect(blackLayer()).toHaveStyle({ opacity: 0 });
    fireEvent(tile, 'pressIn');
    // Halfway through the 100 ms fade the quadratic ease-out stands near 1 - 0.5 * 0.5 = 0.75, so
    // the opacity must match neither end value.
    act(() => jest.advanceTimersByTime(50));
    expect(blackLayer()).not.toHaveStyle({ opacity: 0 });
    expect(blackLayer()).not.toHaveStyle({ opacity: 1 });
    act(() => jest.advanceTimersByTime(100));
    expect(blackLayer()).toHaveStyle({ opacity: 1 });
    fireEvent(tile, 'pressOut');
    act(() => jest.advanceTimersByTime(150));
    expect(blackLayer()).toHaveStyle({ opacity: 0 });
    // Gives a navigation started by mistake the chance to reach the stack, so the check below
    // cannot pass too early.
    await act(async () => {});
    jest.useRealTimers();
    expect(stack().map((r) => r.name)).toEqual(['/ZarvoListsDashboard']);
  });

  test('"Home" replaces the whole stack with a new home dashboard', async () => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await act(async () => {});
    expect(stack().map((r) => r.name)).toEqual(['/Dashboard']);
  });

  test("a registered user's tiles show how far each list is and follow the ticks; a list not in the cloud is marked", async () => {
    await AsyncStorage.clear();
    const cloud = createFakeCloud();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, signedIn: true, document: defaultListsUpdate() });
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false }, cloud });
    await act(async () => {
      await listStore().load('bob@site.com');
    });
    // The first three texts are Frame, Lock Up and Fix; the empty To-Do list has a total of 0 and
    // so gets the wording without numbers.
    for (const text of ['0 of 132 done', '0 of 27 done', '0 of 13 done', 'No items yet']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('tile-unsynced')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ant caps' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Stump set out' }));
    // The tab counts its own section, 2 of 17, while the tile checked below counts the whole list,
    // 2 of 132.
    await waitFor(() => expect(screen.getAllByRole('tab')[0]).toHaveTextContent(/2\/17/));
    // The cloud goes offline before the way back, so the fresh ticks are expected to be marked as
    // unsynced on the tile.
    cloud.users.offline = true;
    await act(async () => {
      navigationRef.goBack();
    });
    expect(screen.getAllByText('2 of 132 done').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('tile-unsynced').length).toBeGreaterThan(0);
  });

  test("a guest's tiles show no progress", async () => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: true } });
    expect(screen.queryByText(/ of \d+ done/)).toBeNull();
  });
});

/*
 * Checks the home screen through what a user can press and the routes that end up on the
 * navigation stack. The describe block renders the whole app with a fake cloud and starts on the
 * home; the last test mounts the component alone and counts its commits. Presses only start a
 * navigation, so a test settles before it reads the stack.
 */
import React, { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Dashboard } from './dashboard';
import * as WebBrowser from 'expo-web-browser';
import { renderWithApp, resetApp } from '../../test/render_with_app';
import type { FakeCloud } from '../cloud/fakes';
import { navigationRef } from '../utils/navigation';
import { config } from '../config';

// The mock stands in for the real browser, so pressing the link opens nothing and leaves a
// recorded call to check.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

function stack(): string[] {
  // Route names from the bottom of the stack to the top; the non-null assertion needs a mounted
  // navigator.
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

async function settle(): Promise<void> {
  // An empty async act lets pending promises and the React updates they cause finish before the
  // next expectation.
  await act(async () => {});
}

describe('home dashboard', () => {
  test.each([
    ['Zarvo Tenlow', '/ZarvoTenlowDashboard'],
    ['Zarvo Decks', '/ZarvoDecksDashboard'],
    ['Zarvo Walls', '/ZarvoWallsDashboard'],
    ['Zarvo List', '/ZarvoListsDashboard'],
  ])('"%s" opens %s with the reveal', async (label, route) => {
    await renderWithApp({ screen: 'Dashboard' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(stack()).toEqual(['/Dashboard', route]);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ isGuest: false, __t: 'reveal', __d: 550 });
  });

  test.each([
    ['a guest', (c: FakeCloud) => void c.auth.signInAnonymously(), true],
    ['a registered user', (c: FakeCloud) => void c.seedUser('bob@site.com', 'secret1', { signedIn: true, verified: true }), false],
    ['nobody', () => undefined, false],
  ])('the guest flag for %s is taken at the tap', async (_name, arrange, isGuest) => {
    const app = await renderWithApp({ screen: 'Dashboard' });
    // The user changes after the home is on screen, so a flag taken while rendering would be out
    // of date by the tap below.
    await act(async () => {
      arrange(app.cloud);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Zarvo Tenlow' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ isGuest });
  });

  test('a double tap, even across two buttons, opens one screen', async () => {
    await renderWithApp({ screen: 'Dashboard' });
    const decks = screen.getByRole('button', { name: 'Zarvo Decks' });
    const walls = screen.getByRole('button', { name: 'Zarvo Walls' });
    // Three presses with no wait between them: the first opens its screen, the other two fall
    // inside the reveal time and are dropped, so the walls route never reaches the stack.
    fireEvent.press(decks);
    fireEvent.press(decks);
    fireEvent.press(walls);
    await settle();
    expect(stack()).toEqual(['/Dashboard', '/ZarvoDecksDashboard']);
  });

  test('the information icon opens the legal notice; the strip opens the product site', async () => {
    await renderWithApp({ screen: 'Dashboard' });
    expect(screen.getByText('YOUR TOOLS TO WORK SMARTER')).toBeTruthy();
    // The link does not start the double-tap guard, which is why the Disclaimer press right after
    // it still counts.
    fireEvent.press(screen.getByRole('link', { name: config.productSiteLabel }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(config.productSiteUrl);
    fireEvent.press(screen.getByRole('button', { name: 'Disclaimer' }));
    await settle();
    expect(stack()).toEqual(['/Dashboard', '/Disclaimer']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ __t: 'reveal', __d: 550 });
  });

  test('the menu icon opens the drawer and its barrier closes it', async () => {
    await renderWithApp({ screen: 'Dashboard' });
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    // The panel slides out on real timers; a loaded machine can take a while.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull(), { timeout: 5000 });
    // The test as a whole gets room for that wait, which Jest's own 5 s would cut short.
  }, 15_000);
});

test('the home rebuilds when the account controller announces a change (a new user, the lists read)', async () => {
  // No navigator is mounted in this test, so it watches renders only and presses nothing.
  const cloud = resetApp();
  cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
  const commits = jest.fn();
  render(
    <NavigationContainer>
      <Profiler id="home" onRender={commits}>
        <Dashboard />
      </Profiler>
    </NavigationContainer>,
  );
  await settle();
  // The baseline is taken after the first effects have settled, so that only commits caused by the
  // sign-in count as new.
  const first = commits.mock.calls.length;
  await act(async () => {
    await cloud.auth.signInWithEmailAndPassword('bob@site.com', 'secret1');
  });
  expect(commits.mock.calls.length).toBeGreaterThan(first);
});

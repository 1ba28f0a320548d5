/*
 * Checks which icon style the status bar is left with as screens open, close and are covered by
 * dialogs. The whole app is rendered, but the native setter is a mock, and only its latest call is
 * read. Steps within a test share one navigation history, so a back step depends on what was
 * opened before it.
 */
import { act } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef, openByName, showDialog } from '../utils/navigation';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), StatusBar: () => null }));

const setStyle = setStatusBarStyle as jest.Mock;
/**
 * Undefined until the setter has been called.
 */
const lastStyle = () => setStyle.mock.calls.at(-1)?.[0];

/** Makes one move, lets the screens settle, and gives the style the status bar was left with. */
async function styleAfter(move: () => void) {
  act(move);
  // The empty async act lets effects and promises started by the move finish before the style is
  // read.
  await act(async () => {});
  return lastStyle();
}

const back = () => navigationRef.goBack();

test('the status bar is light over the black headers and dark over the light pages, following the focused screen', async () => {
  await renderWithApp({ routeName: '/NewScreen' });
  // Not compared with 'dark': with no black-header screen mounted yet, the setter may not have
  // been called at all.
  expect(lastStyle()).not.toBe('light');

  expect(await styleAfter(() => openByName('/ZarvoTenlowDashboard'))).toBe('light');

  // From one black header to another it stays light.
  expect(await styleAfter(() => openByName('/ConcreteQuantities'))).toBe('light');
  expect(await styleAfter(back)).toBe('light');

  // A tool page's white page lies under the status bar.
  expect(await styleAfter(() => openByName('/RafterLengths'))).toBe('dark');

  expect(await styleAfter(back)).toBe('light');
  expect(await styleAfter(back)).toBe('dark');
});

test('a dialog over a black header keeps the icons light; over a light page, dark', async () => {
  await renderWithApp({ routeName: '/NewScreen' });
  expect(await styleAfter(() => openByName('/ZarvoTenlowDashboard'))).toBe('light');
  expect(await styleAfter(() => void showDialog(() => null))).toBe('light');
  expect(await styleAfter(back)).toBe('light');
  expect(await styleAfter(back)).toBe('dark');
  expect(await styleAfter(() => void showDialog(() => null))).toBe('dark');
});

test('a black-header screen that goes while a dialog covers it leaves the icons dark for the light screen after it', async () => {
  await renderWithApp({ routeName: '/NewScreen' });
  expect(await styleAfter(() => openByName('/ZarvoTenlowDashboard'))).toBe('light');
  expect(await styleAfter(() => void showDialog(() => null))).toBe('light');
  // The reset drops the dialog and the black-header screen under it in one move, so neither is
  // closed by a back step first.
  expect(await styleAfter(() => navigationRef.reset({ index: 0, routes: [{ name: '/NewScreen' }] }))).toBe('dark');
});

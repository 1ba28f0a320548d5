import { act } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef, openByName } from '../utils/navigation';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), StatusBar: () => null }));

const setStyle = setStatusBarStyle as jest.Mock;
const lastStyle = () => setStyle.mock.calls.at(-1)?.[0];

/** Makes one move, lets the screens settle, and gives the style the status bar was left with. */
async function styleAfter(move: () => void) {
  act(move);
  await act(async () => {});
  return lastStyle();
}

const back = () => navigationRef.goBack();

test('the status bar is light over the black headers and dark over the light pages, following the focused screen', async () => {
  await renderWithApp({ routeName: '/NewScreen' });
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

import { act } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef, openByName } from '../utils/navigation';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), StatusBar: () => null }));

const setStyle = setStatusBarStyle as jest.Mock;
const lastStyle = () => setStyle.mock.calls.at(-1)?.[0];

async function settle() {
  await act(async () => {});
}

test('the status bar is light over the black headers and dark over the light pages, following the focused screen', async () => {
  await renderWithApp({ routeName: '/NewScreen' });
  expect(lastStyle()).not.toBe('light');

  act(() => openByName('/ZarvoTenlowDashboard'));
  await settle();
  expect(lastStyle()).toBe('light');

  // From one black header to another it stays light.
  act(() => openByName('/ConcreteQuantities'));
  await settle();
  expect(lastStyle()).toBe('light');
  act(() => navigationRef.goBack());
  await settle();
  expect(lastStyle()).toBe('light');

  // A tool page's white page lies under the status bar.
  act(() => openByName('/RafterLengths'));
  await settle();
  expect(lastStyle()).toBe('dark');

  act(() => navigationRef.goBack());
  await settle();
  expect(lastStyle()).toBe('light');

  act(() => navigationRef.goBack());
  await settle();
  expect(lastStyle()).toBe('dark');
});

/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that the screen tests need in their test form.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view is a native view; screen tests see a plain view with the same props.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

// The connection state's native module; a test that needs changes of it mocks it itself.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The print dialog is native; tests see what was handed to it.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

// The splash is native: tests see the calls.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
}));

// The keyboard follower is native; its own test form keeps the views and their props.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

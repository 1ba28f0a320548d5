// The navigation stack wraps its cards in React Native Screens' Screen and ScreenContainer, which
// it reads off the whole package (a plain require). On the web the package's entry also brings
// its native stack, header configuration, tabs, search bar and flags, none of which the web's
// cards draw; Metro hands the stack this module in its place on the web: the same two
// components, from their own modules (Metro picks their web versions).
// @ts-expect-error The package's typings cover its entry only; these modules are its own files.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
// @ts-expect-error As above.
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';

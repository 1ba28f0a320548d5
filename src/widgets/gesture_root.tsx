// Phones: the root view that gesture handling (the stack's back swipe) needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

// The navigation stack's card reads one member of React Native, InteractionManager, through a
// namespace import; on the web that import keeps every export of React Native for the web (the
// old touchables, Modal, Picker, Switch and more) in the navigator's chunk. Metro hands the stack
// this module in its place on the web: the same value, imported by name.
import { InteractionManager } from 'react-native';

export { InteractionManager };

// The app's text and field wrappers, where the controls look for them (see utils/text).
export { Text, TextInput } from '../utils/text';

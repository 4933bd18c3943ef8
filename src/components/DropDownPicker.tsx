// The list picker every screen uses. The web build has a twin that fetches the library's code with
// the first picker drawn.
export { default as DropDownPicker, type ItemType } from 'react-native-dropdown-picker';

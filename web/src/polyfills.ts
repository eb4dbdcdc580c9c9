import {TextInput} from 'react-native-web';

// The stack navigator asks for the focused input when a back swipe starts;
// react-native-web names that query currentlyFocusedField.
const state = (TextInput as unknown as {State: Record<string, unknown>}).State;
if (state && typeof state.currentlyFocusedInput !== 'function') {
  state.currentlyFocusedInput = state.currentlyFocusedField;
}

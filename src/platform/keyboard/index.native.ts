import {Keyboard, type KeyboardEvent} from 'react-native';

import type {KeyboardPlatform, KeyboardTop} from './types';

export * from './types';

// iOS announces the keyboard before it moves ("will"), Android only after
// ("did"); hearing both is harmless, the same top is reported twice.
export const keyboardPlatform: KeyboardPlatform = {
  subscribe(listener: (top: KeyboardTop) => void) {
    const shown = (e: KeyboardEvent) => listener(e.endCoordinates.screenY);
    const hidden = () => listener(null);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', shown),
      Keyboard.addListener('keyboardWillChangeFrame', shown),
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardWillHide', hidden),
      Keyboard.addListener('keyboardDidHide', hidden),
    ];
    return () => subscriptions.forEach(s => s.remove());
  },
  dismiss() {
    Keyboard.dismiss();
  },
};

import {BackHandler} from 'react-native';

/** The system back button (Android) runs the back action; returns the unsubscribe function. */
export function onHardwareBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

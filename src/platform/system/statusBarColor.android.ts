/*
 * Sets the status bar's background colour on Android through React Native's StatusBar.
 */
import {StatusBar} from 'react-native';

export function setStatusBarColor(color: string): void {
  StatusBar.setBackgroundColor(color);
}

// The web build resolves this to @react-navigation/stack's handler over react-native-gesture-handler.
declare module 'velmor:stack-gesture-native' {
  import type {ComponentType, ReactNode} from 'react';
  export const PanGestureHandler: ComponentType<{children?: ReactNode}>;
}

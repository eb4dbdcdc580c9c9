export * from './types';

// On a device the stack's gesture handler is in the one bundle.
export function preloadStackGesture(): void {}

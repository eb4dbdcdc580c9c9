/** A browser has no system back button for the module; the simulator calls handleBackAction. */
export function onHardwareBack(_onBack: () => void): () => void {
  return () => {};
}

// "The root rebuilds": every mounted host page root listens here and renders
// again when start-up work completes (crash reporter ready, session restored).
type Listener = () => void;

const listeners = new Set<Listener>();

export function onRootRebuild(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function rebuildRoot(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}

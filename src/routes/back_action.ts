// The back action from outside the page tree: the system back on device goes
// through BackHandler; the browser simulator (and tests) call handleBackAction.
interface BackTarget {
  maybePop(): boolean;
}

const roots: Array<{uniqueId: string; target: BackTarget}> = [];

export function registerHostRoot(uniqueId: string, target: BackTarget): () => void {
  const item = {uniqueId, target};
  roots.push(item);
  return () => {
    const i = roots.indexOf(item);
    if (i >= 0) {
      roots.splice(i, 1);
    }
  };
}

/**
 * Runs the back action on the host page with this unique id, or on the most
 * recently opened one. True when the back action went ahead.
 */
export function handleBackAction(uniqueId?: string): boolean {
  const item =
    uniqueId === undefined ? roots[roots.length - 1] : [...roots].reverse().find(r => r.uniqueId === uniqueId);
  return item ? item.target.maybePop() : false;
}

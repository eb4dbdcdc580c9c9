import {useSyncExternalStore} from 'react';

import type {Simulator} from '../host/simulator';

/** Redraws the caller whenever the simulator changes. */
export function useSimulator(sim: Simulator): number {
  return useSyncExternalStore(sim.subscribe, sim.getVersion);
}

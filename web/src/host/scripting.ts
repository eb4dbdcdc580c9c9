/*
 * Wraps a Simulator in an object of small functions that a browser driver can call. Calls, pages
 * and shared images are mapped into new records on each read, and codec values pass through
 * toJsonSafe on the way out. Changes go to the same page stack and channel the panels use, so a
 * script and a person at the panels work on one state.
 */
import type {CodecValue} from '../../../src/platform/method_channel/types';
import type {SystemBarsStyle} from '../../../src/platform/system/types';
import type {Acknowledge, CallState} from './channelHost';
import type {Simulator} from './simulator';
import {pngDataUrl, toJsonSafe} from './values';

// window.host: the simulator for automated tests. Everything it returns is
// plain JSON (byte arrays as {"__bytes_base64": "..."}), so a browser driver
// can read it as it is.

export interface CallRecord {
  jobId: string | null;
  method: string;
  argument: unknown;
  state: CallState;
  acknowledged: boolean;
  outcome?: unknown;
  deliveryError?: string;
}

export interface SharedRecord {
  platform: string;
  /**
   * Length of the PNG in bytes, not of the base64 text in dataUrl.
   */
  size: number;
  dataUrl: string;
}

export interface HostScripting {
  openPage(name: string, params?: Record<string, unknown>): string;
  closePage(uniqueId: string): boolean;
  pages(): Array<{uniqueId: string; name: string; params: unknown}>;
  /** Presses the system back button on the top page; true when the module went back. */
  back(): boolean;
  calls(): CallRecord[];
  /**
   * Rejects when the module has no handler or replies with an error; the job then stays pending,
   * because it is settled only after delivery.
   */
  answer(jobId: string, value?: CodecValue): Promise<unknown>;
  fail(jobId: string, code: string, message: string, details?: CodecValue): Promise<unknown>;
  endChannel(): Promise<void>;
  callModule(method: string, args?: CodecValue): Promise<unknown>;
  /**
   * Changes only the auto-answer that later native_network_enable calls get; it blocks no requests
   * by itself.
   */
  setOffline(flag: boolean): void;
  setAutoAnswer(flag: boolean): void;
  setAcknowledge(mode: Acknowledge): void;
  /**
   * A string token is stored, null removes the stored one, and undefined leaves it as it is.
   */
  seed(keyValues?: Record<string, string>, token?: string | null): Promise<void>;
  reset(): void;
  shared(): SharedRecord[];
  statusBar(): SystemBarsStyle;
  /** The phone's font-size setting (1 is the default); texts that follow it grow or shrink. */
  setTextScale(scale: number): void;
}

declare global {
  interface Window {
    host: HostScripting;
  }
}

export function createScripting(sim: Simulator): HostScripting {
  return {
    openPage: (name, params = {}) => sim.openPage(name, params),
    closePage: uniqueId => sim.pages.close(uniqueId),
    back: () => sim.back(),
    pages: () => sim.pages.pages.map(p => ({uniqueId: p.uniqueId, name: p.name, params: p.params})),
    // The outcome key is absent until the host has answered, while null counts as a real outcome,
    // as plain calls show.
    calls: () =>
      sim.channel.calls.map(c => ({
        jobId: c.jobId,
        method: c.method,
        argument: toJsonSafe(c.argument),
        state: c.state,
        acknowledged: c.acknowledged,
        ...(c.outcome !== undefined ? {outcome: toJsonSafe(c.outcome)} : {}),
        ...(c.deliveryError ? {deliveryError: c.deliveryError} : {}),
      })),
    answer: async (jobId, value = null) => toJsonSafe(await sim.channel.answer(jobId, value)),
    fail: async (jobId, code, message, details = null) =>
      toJsonSafe(await sim.channel.fail(jobId, code, message, details)),
    endChannel: () => sim.channel.endChannel(),
    callModule: async (method, args = null) => toJsonSafe(await sim.channel.callModule(method, args)),
    setOffline: flag => sim.channel.setSettings({offline: flag}),
    setAutoAnswer: flag => sim.channel.setSettings({autoAnswer: flag}),
    setAcknowledge: mode => {
      // Scripts are not type-checked at run time, and the channel compares with 'never' only, so a
      // misspelt mode would quietly act as 'auto'.
      if (mode !== 'auto' && mode !== 'never') throw new TypeError(`acknowledge must be 'auto' or 'never'`);
      sim.channel.setSettings({acknowledge: mode});
    },
    seed: (keyValues, token) => sim.seed(keyValues, token),
    reset: () => sim.reset(),
    shared: () => sim.shared.map(s => ({platform: s.platform, size: s.bytes.length, dataUrl: pngDataUrl(s.bytes)})),
    statusBar: () => ({...sim.statusBar}),
    setTextScale: scale => {
      // NaN already fails the comparison with 0; Infinity passes it and needs the finite test.
      if (typeof scale !== 'number' || !(scale > 0) || !Number.isFinite(scale)) {
        throw new TypeError('the text scale must be a positive number');
      }
      sim.setTextScale(scale);
    },
  };
}

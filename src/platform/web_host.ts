import type {ChannelReply, CodecValue} from './method_channel/types';
import type {SecureStore} from './storage/types';
import type {ScreenMetrics, SystemBarsStyle} from './system/types';

// In the browser the native host is played by the host simulator (web/),
// which installs this object on globalThis.__velmorWebHost before the
// module's code runs. The module's web platform layers talk only to it.

/** Handles one call from the host on a channel; resolves with the reply. */
export type WebHostModuleHandler = (method: string, args: CodecValue) => Promise<ChannelReply>;

export interface WebHostChannels {
  /** A call from the module to the host. */
  invoke(channel: string, method: string, args: CodecValue): Promise<ChannelReply>;
  /** Installs (or, with null, removes) the module's handler of host calls on a channel. */
  setModuleHandler(channel: string, handler: WebHostModuleHandler | null): void;
}

export interface WebHostContainer {
  openUrl(url: string, params: Record<string, unknown>): Promise<void>;
  close(uniqueId: string): Promise<void>;
}

export interface WebHostScreen {
  /** The phone frame, not the browser window. */
  getMetrics(): ScreenMetrics;
  subscribe(listener: (metrics: ScreenMetrics) => void): () => void;
}

export interface WebHostSystemBars {
  set(style: SystemBarsStyle): void;
}

export interface VelmorWebHost {
  /** Development server root chosen for this run ("?server=" of the simulator page), or null. */
  readonly serverRoot: string | null;
  readonly channels: WebHostChannels;
  readonly container: WebHostContainer;
  /** Kept by the host apart from the module's key-value storage. */
  readonly secureStore: SecureStore;
  readonly screen: WebHostScreen;
  readonly systemBars: WebHostSystemBars;
}

declare global {
  var __velmorWebHost: VelmorWebHost | undefined;
}

export function getWebHost(): VelmorWebHost | null {
  return globalThis.__velmorWebHost ?? null;
}

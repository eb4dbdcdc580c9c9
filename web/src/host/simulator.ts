import type {SecureStore} from '../../../src/platform/storage/types';
import type {ScreenMetrics, SystemBarsStyle} from '../../../src/platform/system/types';
import type {VelmorWebHost} from '../../../src/platform/web_host';
import {ChannelHost} from './channelHost';
import {DEFAULT_DEVICE, type DevicePreset} from './devices';
import {Emitter} from './emitter';
import {PageStack} from './pageStack';

/** Where the module keeps the session token in its secure store. */
export const TOKEN_KEY = 'local_storage_token_key';
const SECURE_PREFIX = 'velmor-simulator:secure:';
const SAMPLES: Array<[string, string]> = [
  ['samples/sunrise.png', 'sunrise.png'],
  ['samples/lake.png', 'lake.png'],
  ['samples/forest.png', 'forest.png'],
  ['samples/night.png', 'night.png'],
];

export interface SharedImage {
  seq: number;
  platform: string;
  bytes: Uint8Array;
  url: string;
  at: number;
}

/** Reads "?server=" of the simulator page: an http(s) address, or null. */
export function serverRootFromLocation(search: string): string | null {
  const value = new URLSearchParams(search).get('server');
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/** What a page opened at launch gets: the panel's default parameters. */
const LAUNCH_PARAMS: Record<string, Record<string, unknown>> = {
  mainPage: {},
  loadingPage: {redirectTo: 'mainPage'},
  loginPage: {query: {redirectTo: 'mainPage'}},
};

/**
 * Reads "?open=" of the simulator page: the host page to open at launch, as a
 * native host opens its main page. Absent means "mainPage"; "none" or empty
 * opens nothing (scripted runs open their own pages).
 */
export function launchPageFromLocation(search: string): {name: string; params: Record<string, unknown>} | null {
  const query = new URLSearchParams(search);
  const name = query.has('open') ? query.get('open')!.trim() : 'mainPage';
  if (name === '' || name === 'none') return null;
  return {name, params: LAUNCH_PARAMS[name] ?? {}};
}

// The secure store lives in this tab's sessionStorage, apart from the
// module's localStorage.
const secureStore: SecureStore = {
  async get(key) {
    return sessionStorage.getItem(SECURE_PREFIX + key);
  },
  async set(key, value) {
    sessionStorage.setItem(SECURE_PREFIX + key, value);
  },
  async remove(key) {
    sessionStorage.removeItem(SECURE_PREFIX + key);
  },
};

function clearSecureStore(): void {
  for (let i = sessionStorage.length - 1; i >= 0; i--) {
    const key = sessionStorage.key(i);
    if (key?.startsWith(SECURE_PREFIX)) sessionStorage.removeItem(key);
  }
}

export class Simulator extends Emitter {
  readonly pages = new PageStack();
  readonly channel: ChannelHost;
  device: DevicePreset = DEFAULT_DEVICE;
  textScale = 1;
  statusBar: SystemBarsStyle = {};
  shared: SharedImage[] = [];
  exited = false;
  private sharedSeq = 0;
  private screenListeners = new Set<(m: ScreenMetrics) => void>();

  constructor(readonly serverRoot: string | null) {
    super();
    this.channel = new ChannelHost({
      samplePhotos: () => this.samplePhotos(),
      onShare: (platform, png) => {
        const url = URL.createObjectURL(new Blob([png.slice().buffer], {type: 'image/png'}));
        this.shared.push({seq: ++this.sharedSeq, platform, bytes: png, url, at: Date.now()});
        this.emit();
      },
      onExit: () => {
        this.pages.closeAll();
        this.exited = true;
        this.emit();
      },
    });
    this.pages.subscribe(() => this.emit());
    this.channel.subscribe(() => this.emit());
    this.applyScreenSize();
  }

  /** The sample photos served by the simulator, as [address, display name]. */
  samplePhotos(): Array<[string, string]> {
    return SAMPLES.map(([file, name]) => [new URL(file, document.baseURI).href, name]);
  }

  metrics(): ScreenMetrics {
    const {width, height, pixelRatio} = this.device;
    return {width, height, pixelRatio, textScale: this.textScale, insetTop: 0, insetBottom: 0};
  }

  setDevice(device: DevicePreset): void {
    this.device = device;
    this.screenChanged();
  }

  setTextScale(scale: number): void {
    this.textScale = scale;
    this.screenChanged();
  }

  openPage(name: string, params: Record<string, unknown> = {}): string {
    const uniqueId = this.pages.open(name, params);
    this.exited = false;
    this.emit();
    return uniqueId;
  }

  /**
   * The system back button: the top page's module handles it (its own stack,
   * its back guards; at the first page it asks the host to close the page).
   */
  back(): boolean {
    const top = this.pages.pages[this.pages.pages.length - 1];
    if (!top) return false;
    const action = (globalThis as {__velmorBackAction?: (uniqueId?: string) => boolean}).__velmorBackAction;
    return action ? action(top.uniqueId) : false;
  }

  dismissExit(): void {
    this.exited = false;
    this.emit();
  }

  /** Key-value storage and the session token, written before a page opens. */
  async seed(keyValues: Record<string, string> = {}, token?: string | null): Promise<void> {
    for (const [key, value] of Object.entries(keyValues)) {
      if (typeof value !== 'string') throw new TypeError(`seed: the value of ${key} must be a text`);
      localStorage.setItem(key, value);
    }
    if (typeof token === 'string') await secureStore.set(TOKEN_KEY, token);
    else if (token === null) await secureStore.remove(TOKEN_KEY);
  }

  reset(): void {
    this.pages.closeAll();
    localStorage.clear();
    clearSecureStore();
    this.channel.reset();
    for (const s of this.shared) URL.revokeObjectURL(s.url);
    this.shared = [];
    this.statusBar = {};
    this.exited = false;
    if (this.textScale !== 1) {
      this.setTextScale(1);
    } else {
      this.emit();
    }
  }

  /** The object the module's web platform layers talk to. */
  bridge(): VelmorWebHost {
    return {
      serverRoot: this.serverRoot,
      channels: this.channel,
      container: {
        openUrl: async (url, params) => {
          const match = /^velmor:\/\/([A-Za-z0-9_]+)/.exec(url);
          if (!match) {
            console.warn(`[simulator] openUrl: no page for ${url}`);
            return;
          }
          // Opened after the caller's event has finished, as a native host would.
          await new Promise(resolve => setTimeout(resolve, 0));
          this.openPage(match[1], params ?? {});
        },
        close: async uniqueId => {
          // The page may be closing itself from inside its own render or event.
          await new Promise(resolve => setTimeout(resolve, 0));
          this.pages.close(uniqueId);
        },
      },
      secureStore,
      screen: {
        getMetrics: () => this.metrics(),
        subscribe: listener => {
          this.screenListeners.add(listener);
          return () => this.screenListeners.delete(listener);
        },
      },
      systemBars: {
        set: style => {
          this.statusBar = {...this.statusBar, ...style};
          this.emit();
        },
      },
    };
  }

  private applyScreenSize(): void {
    this.pages.screen.style.width = `${this.device.width}px`;
    this.pages.screen.style.height = `${this.device.height}px`;
  }

  private screenChanged(): void {
    this.applyScreenSize();
    const m = this.metrics();
    for (const l of [...this.screenListeners]) l(m);
    this.emit();
  }
}

import {getWebHost} from '../web_host';
import type {SecureStore} from './types';

export * from './types';
export {keyValueStore} from './keyValueStore';

// Secrets stay with the simulator, apart from the module's localStorage.
// Without a simulator they live in memory only, for this page load.
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  async get(key) {
    const host = getWebHost();
    return host ? host.secureStore.get(key) : memory.get(key) ?? null;
  },
  async set(key, value) {
    const host = getWebHost();
    if (host) await host.secureStore.set(key, value);
    else memory.set(key, value);
  },
  async remove(key) {
    const host = getWebHost();
    if (host) await host.secureStore.remove(key);
    else memory.delete(key);
  },
};

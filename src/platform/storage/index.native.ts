/*
 * Keeps secrets in the device keychain and passes the key-value preferences through unchanged.
 */
import * as Keychain from 'react-native-keychain';

import type {SecureStore} from './types';

export * from './types';
export {keyValueStore} from './keyValueStore';

// One generic-password entry per key, under the service "velmor.<key>".
const service = (key: string) => `velmor.${key}`;

export const secureStore: SecureStore = {
  async get(key) {
    const entry = await Keychain.getGenericPassword({service: service(key)});
    // The library resolves to false, not null, when the service has no entry, so that case is
    // turned into null here.
    return entry ? entry.password : null;
  },
  async set(key, value) {
    // The key doubles as the user name; lookups go by service alone.
    const done = await Keychain.setGenericPassword(key, value, {service: service(key)});
    if (!done) throw new Error(`The keychain refused to store ${key}`);
  },
  async remove(key) {
    await Keychain.resetGenericPassword({service: service(key)});
  },
};

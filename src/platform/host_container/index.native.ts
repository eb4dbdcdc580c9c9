/*
 * Forwards page opening and closing to the native host container. Without that native module both
 * calls log a line and resolve, so callers need no check of their own.
 */
import {NativeModules} from 'react-native';

import {encodeForBridge, type BridgeValue} from '../method_channel/codec';
import type {HostContainer} from './types';

export * from './types';

interface NativeHostContainerModule {
  openUrl(url: string, params: BridgeValue): Promise<void>;
  close(uniqueId: string): Promise<void>;
}

/**
 * Looked up on each call, with a missing module turned from undefined into null.
 */
function nativeModule(): NativeHostContainerModule | null {
  return (NativeModules.VelmorHostContainer as NativeHostContainerModule | undefined) ?? null;
}

export const hostContainer: HostContainer = {
  async openUrl(url, params = {}) {
    const native = nativeModule();
    if (!native) {
      console.log(`[host container] no host container: openUrl ${url} ignored`);
      return;
    }
    // The parameters are encoded before they cross the bridge; when the caller gives none, an
    // empty object is encoded.
    await native.openUrl(url, encodeForBridge(params, 'params'));
  },
  async closeContainer(uniqueId) {
    const native = nativeModule();
    if (!native) {
      console.log(`[host container] no host container: close ${uniqueId} ignored`);
      return;
    }
    await native.close(uniqueId);
  },
};

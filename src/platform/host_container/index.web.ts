/*
 * Forwards page opening and closing to the web simulator, or logs and resolves when there is none.
 * The host is fetched on every call, so one installed after import is found.
 */
import {copyCodecValue} from '../method_channel/codec';
import {getWebHost} from '../web_host';
import type {HostContainer} from './types';

export * from './types';

export const hostContainer: HostContainer = {
  async openUrl(url, params = {}) {
    const host = getWebHost();
    if (!host) {
      console.log(`[host container] no host container: openUrl ${url} ignored`);
      return;
    }
    // The parameters go through the codec first; if that throws, the simulator is not called.
    await host.container.openUrl(url, copyCodecValue(params, 'params') as Record<string, unknown>);
  },
  async closeContainer(uniqueId) {
    const host = getWebHost();
    if (!host) {
      console.log(`[host container] no host container: close ${uniqueId} ignored`);
      return;
    }
    await host.container.close(uniqueId);
  },
};

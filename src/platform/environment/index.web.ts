import {getWebHost} from '../web_host';

/**
 * The development server root the simulator was told to use ("?server=" on
 * its page), without a trailing slash; null when none was given.
 */
export function getServerRootOverride(): string | null {
  const root = getWebHost()?.serverRoot;
  if (typeof root !== 'string' || !/^https?:\/\/[^/\s]+/i.test(root)) return null;
  return root.replace(/\/+$/, '');
}

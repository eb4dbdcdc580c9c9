import {getServerRootOverride} from '../platform/environment';

import {settings} from './settings';

// The built-in environment map. The browser simulator may point the module at
// another development server; its address then wins.
function serverRoot(): string {
  const override = getServerRootOverride();
  if (override) {
    return override.replace(/\/+$/, '');
  }
  return `http://${settings.devServerHost}:${settings.devServerPort}`;
}

export function buildEnvMap(): Record<string, unknown> {
  const root = serverRoot();
  return {
    env: 'dev',
    debug: true,
    serverRoot: root,
    apiRoot: `${root}/graphql`,
  };
}

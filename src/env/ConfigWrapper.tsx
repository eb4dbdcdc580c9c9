import React, {createContext, useContext, type ReactNode} from 'react';

import {Config} from '../common/config/Config';
import {print} from '../common/utils/log';

import type {EnvConfig} from './EnvConfig';

/** Places the environment record in the view tree; readers use Config instead. */
const _InheritedConfig = createContext<EnvConfig | null>(null);

export function useEnvConfig(): EnvConfig | null {
  return useContext(_InheritedConfig);
}

/** Copies the record into the static Config values that data access reads. */
export function applyEnvConfig(config: EnvConfig): void {
  if (config.debug !== null) {
    Config.debug = config.debug;
  }
  if (config.serverRoot !== null) {
    Config.serverRoot = config.serverRoot;
  }
  if (config.apiRoot !== null) {
    Config.apiRoot = config.apiRoot;
  }
}

/** The outermost view of every host page. */
export function ConfigWrapper({config, children}: {config: EnvConfig; children: ReactNode}) {
  applyEnvConfig(config);
  return <_InheritedConfig.Provider value={config}>{children}</_InheritedConfig.Provider>;
}

/** The root's first build, done once at start-up before anything reads Config. */
ConfigWrapper.firstBuild = (config: EnvConfig): void => {
  applyEnvConfig(config);
  print('ConfigWrapper build ' + String(config.debug));
};

/*
 * Picks the crash reporter for a device: the Bugly client when the host app has its native module,
 * otherwise the tracing one. Most calls pass straight through to the module, while the start-up
 * guard adds a global error handler so that later uncaught errors are reported too.
 */
import {NativeModules} from 'react-native';

import {traceCrashReporter} from './traceCrashReporter';
import type {CrashReporter, InitResult, UpgradeInfo} from './types';

export * from './types';

// The Bugly client as the native module VelmorBugly. Hosts built without it
// get the tracing stand-in.
interface NativeBuglyModule {
  initBugly(androidAppId: string, iOSAppId: string): Promise<InitResult>;
  setUserTag(tag: number): Promise<void>;
  setUserId(userId: string): Promise<void>;
  putUserData(key: string, value: string): Promise<void>;
  getUpgradeInfo(): Promise<UpgradeInfo | null>;
  postException?(name: string, message: string, stack: string): void;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is wrapped first: throwing 'x'
 * is reported as an Error with message x. Modules without postException report nothing.
 */
function report(native: NativeBuglyModule, error: unknown): void {
  if (!native.postException) return;
  const e = error instanceof Error ? error : new Error(String(error));
  native.postException(e.name, e.message, e.stack ?? '');
}

function buglyReporter(native: NativeBuglyModule): CrashReporter {
  return {
    postCatchedException(run, options) {
      // Debug builds report only when asked to.
      const upload = !__DEV__ || options?.debugUpload === true;
      if (upload) {
        // The earlier handler is kept and called after reporting, so React Native's own treatment
        // of the error still happens.
        const previous = ErrorUtils.getGlobalHandler();
        ErrorUtils.setGlobalHandler((error, isFatal) => {
          report(native, error);
          previous(error, isFatal);
        });
      }
      try {
        run();
      } catch (e) {
        if (upload) report(native, e);
        // The failure is rethrown, so a broken start-up is not hidden from the caller.
        throw e;
      }
    },
    initBugly: (androidAppId, iOSAppId) => native.initBugly(androidAppId, iOSAppId),
    setUserTag: tag => native.setUserTag(tag),
    setUserId: userId => native.setUserId(userId),
    putUserData: (key, value) => native.putUserData(key, value),
    getUpgradeInfo: async () => (await native.getUpgradeInfo()) ?? null,
  };
}

const native = NativeModules.VelmorBugly as NativeBuglyModule | undefined;

export const crashReporter: CrashReporter = native ? buglyReporter(native) : traceCrashReporter;

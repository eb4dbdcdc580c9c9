/*
 * Sends uncaught errors and unhandled promise rejections to one reporter, `reportUncaughtError`.
 * Both runtime hooks are looked up on `globalThis` and skipped where they are absent.
 */
import {reportUncaughtError} from './uncaught_errors';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Routes every uncaught error and unhandled rejection to the module's handler. */
export function installUncaughtErrorHandler(): void {
  const errorUtils = (globalThis as {ErrorUtils?: ErrorUtilsLike}).ErrorUtils;
  // This replaces the global handler set before it; the fatal flag is not passed on.
  errorUtils?.setGlobalHandler(error => reportUncaughtError(error));

  const hermes = (globalThis as {HermesInternal?: HermesRejectionTracker}).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaughtError(rejection),
    onHandled: () => {},
  });
}

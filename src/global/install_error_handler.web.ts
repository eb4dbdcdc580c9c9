import {reportUncaughtError} from './uncaught_errors';

/** Routes every uncaught error and unhandled rejection to the module's handler. */
export function installUncaughtErrorHandler(): void {
  window.addEventListener('error', event => {
    reportUncaughtError(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', event => {
    reportUncaughtError(event.reason);
    event.preventDefault();
  });
}

import {ConfigWrapper} from './env/ConfigWrapper';
import {buildEnvMap} from './env/env';
import {EnvConfig} from './env/EnvConfig';
import {MyApp} from './app';
import {installUncaughtErrorHandler} from './global/install_error_handler';
import {reportUncaughtError} from './global/uncaught_errors';
import {crashReporter} from './platform/crash_reporter';
import {handleBackAction} from './routes/back_action';

let started = false;

/** The module's entry: runs once per runtime, inside the crash reporter's guard. */
export function main(): void {
  if (started) {
    return;
  }
  started = true;
  crashReporter.postCatchedException(
    () => {
      installUncaughtErrorHandler();
      try {
        const config = EnvConfig.fromJson(buildEnvMap());
        ConfigWrapper.firstBuild(config);
        MyApp.createState(config);
      } catch (error) {
        reportUncaughtError(error);
      }
    },
    {debugUpload: true},
  );
  // Lets the browser simulator and tests press "back" on the top host page.
  (globalThis as {__velmorBackAction?: (uniqueId?: string) => boolean}).__velmorBackAction = handleBackAction;
}

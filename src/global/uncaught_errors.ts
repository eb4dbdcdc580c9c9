import {print} from '../common/utils/log';

// The module's own handler of uncaught errors: it prints the error, then its
// stack, and the module goes on running.
export function reportUncaughtError(error: unknown): void {
  print(String(error));
  const stack = error instanceof Error ? error.stack : undefined;
  print(stack ?? '');
}

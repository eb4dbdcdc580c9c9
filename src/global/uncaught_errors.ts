// The module's own handler of uncaught errors: it prints the error, then its
// stack, and the module goes on running.
export function reportUncaughtError(error: unknown): void {
  console.log(String(error));
  const stack = error instanceof Error ? error.stack : undefined;
  console.log(stack ?? '');
}

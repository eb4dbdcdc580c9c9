// Placeholder until the shared logger lands.
export const log = {
  v: (...args: unknown[]) => console.log(...args),
  d: (...args: unknown[]) => console.log(...args),
  e: (...args: unknown[]) => console.error(...args),
};

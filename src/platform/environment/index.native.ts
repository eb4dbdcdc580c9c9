/** On a device the built-in environment is used as it is. */
export function getServerRootOverride(): string | null {
  return null;
}

/** The path the app opened at, where it is known before the router starts: on the phone it is not. */
export function launchPath(): string | null {
  return null;
}

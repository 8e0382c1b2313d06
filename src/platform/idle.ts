/** Resolves once the app has a moment to spare; on the phone that is at once. */
export function whenIdle(): Promise<void> {
  return Promise.resolve();
}

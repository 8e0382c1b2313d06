// The phone app's bundle holds every screen already.
export function preloadRoutes(): void {}

/** Resolves once the code of the named route files is loaded; on the phone it is loaded already. */
export function loadRoutes(_files: readonly string[]): Promise<void> {
  return Promise.resolve();
}

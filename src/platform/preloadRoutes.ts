// The phone app's bundle holds every screen already.
export function preloadRoutes(): void {}

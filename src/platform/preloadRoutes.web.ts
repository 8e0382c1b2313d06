import { ctx } from 'expo-router/_ctx';

/**
 * Fetches the code of every route once the first screen is up. Each route's code is loaded only
 * when it is first needed, and a route whose code is still on its way draws nothing, so without
 * this a screen opened later would flash blank.
 */
export function preloadRoutes(): void {
  for (const key of ctx.keys()) {
    try {
      // In the split build this starts loading the route's bundle; a failure shows up again, and is
      // handled, when the route is opened.
      Promise.resolve(ctx(key)).catch(() => undefined);
    } catch {
      // As above: the route reports its own failure when opened.
    }
  }
}

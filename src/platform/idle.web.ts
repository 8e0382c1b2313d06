/**
 * Resolves once the browser has a moment to spare (at most a second later), so work the first
 * screen does not need to draw comes after the page has been taken over by the scripts.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Runs `run` when the browser has a moment to spare (at most `timeoutMs` later); where it has no
 * idle callbacks, after `fallbackMs`.
 */
export const onIdle: (run: () => void, timeoutMs: number, fallbackMs: number) => void =
  typeof requestIdleCallback === 'function'
    ? (run, timeoutMs) => requestIdleCallback(run, { timeout: timeoutMs })
    : (run, _timeoutMs, fallbackMs) => setTimeout(run, fallbackMs);

/**
 * Resolves once the browser has a moment to spare (at most a second later), so work the first
 * screen does not need to draw comes after the page has been taken over by the scripts.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, 1000, 0));
}

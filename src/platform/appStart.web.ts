// In the browser the page arrives drawn, so the app starts once the browser has painted it: that
// first paint then never waits for the app's scripts or for hydrating the page, and the scripts'
// evaluation and the app's start are separate tasks, neither one long task before input.
//
// A page that is not being drawn (a tab in the background) or a browser that does not report its
// paints starts at once; and should no paint be reported, the app starts after a second anyway.
const FALLBACK_MS = 1000;
const FIRST_PAINT = 'first-contentful-paint';

export function startApp(render: () => void): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    render();
  };
  const paintsReported =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (
    !paintsReported ||
    document.visibilityState !== 'visible' ||
    performance.getEntriesByName(FIRST_PAINT).length > 0
  ) {
    setTimeout(start, 0);
    return;
  }
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length > 0) start();
  });
  observer.observe({ type: 'paint' });
  fallback = setTimeout(start, FALLBACK_MS);
}

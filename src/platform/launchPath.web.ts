/** The page's path as the browser opened it; none while the pages are rendered ahead of time. */
export function launchPath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname;
}

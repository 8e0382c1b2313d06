// In the browser the pages are rendered ahead of time and must show at once, so they draw with the
// system font and no screen waits for (or downloads) the app's font.
export function useAppFontReady(): boolean {
  return true;
}

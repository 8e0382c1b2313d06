import { darkColors, lightColors } from '@/theme/colors';

/**
 * A visible ring on whatever the keyboard focuses, in both themes. A constructed style sheet, so
 * the page's content policy (no inline styles) does not apply to it.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`
:focus-visible { outline: 3px solid ${lightColors.focusRing}; outline-offset: 2px; }
@media (prefers-color-scheme: dark) {
  :focus-visible { outline-color: ${darkColors.focusRing}; }
}`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

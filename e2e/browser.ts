// The one browser setup of the journeys and the benchmarks: Debian's Chromium (or the one
// CHROMIUM_PATH names), never a downloaded one, at a phone's size.
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_HINT, findChromium } from '../scripts/tooling.mjs';

export const VIEWPORT = { width: 390, height: 844 } as const;

export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The browser's path; fails with the line that says what to install. */
export function chromiumPath(): string {
  const found = findChromium({ log: (line) => process.stdout.write(`${line}\n`) });
  if (!found) throw new Error(CHROMIUM_HINT);
  return found;
}

/** A headless Chromium for scripts that drive it themselves (the benchmarks). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

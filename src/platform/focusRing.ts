/** Native platforms draw their own focus; only the browser needs a ring. */
export function installFocusRing(): void {}

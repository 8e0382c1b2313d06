// Which addresses an embedded web view may open. The survey pages come from third-party sites, so
// nothing they link to is handed to the system (the app's own deep links, `intent:` and other
// apps' schemes); the help desk form may open the mail and phone apps, as a member expects.

/** survey: a survey run's pages. helpdesk: the help desk's feedback form. */
export type WebViewLinkRule = 'survey' | 'helpdesk';

/** load: open it in the view. system: hand it to the system, not loaded. refuse: neither. */
export type LinkDecision = 'load' | 'system' | 'refuse';

const HANDED_TO_SYSTEM: Record<WebViewLinkRule, readonly string[]> = {
  survey: [],
  helpdesk: ['mailto:', 'tel:'],
};

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : null;
}

export function decideWebViewLink(
  url: string,
  rule: WebViewLinkRule,
  { developmentBuild }: { developmentBuild: boolean },
): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === 'https:') return 'load';
  // Plain http only reaches a service on the developer's machine in a development build.
  if (scheme === 'http:') return developmentBuild ? 'load' : 'refuse';
  // The empty page an inline page starts from.
  if (url === 'about:blank') return 'load';
  if (scheme && HANDED_TO_SYSTEM[rule].includes(scheme)) return 'system';
  return 'refuse';
}

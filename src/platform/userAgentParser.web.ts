// The user-agent parser, a bundle of its own in the browser build: fetched the first time it is
// asked for, so no page's first load carries it.

export interface UserAgentDevice {
  vendor?: string;
  model?: string;
  type?: string;
}

export type UserAgentParser = new (userAgent: string) => { getDevice(): UserAgentDevice };

export async function loadUserAgentParser(): Promise<UserAgentParser> {
  // @ts-expect-error -- the parser ships no types; the one constructor used is typed above
  const parser = (await import('ua-parser-js')) as { default: UserAgentParser };
  return parser.default;
}

import type { TokenStore } from './auth';
import type { Db } from './db';
import type { EmailTokens } from './emailTokens';
import type { LogLine } from './outbox';

export interface ServiceLimits {
  /** Wrong passwords per e-mail address before the address is locked for `lockoutMs`. */
  failedLoginsPerEmail: number;
  lockoutMs: number;
  /** Per client address and minute. */
  loginsPerMinute: number;
  registrationsPerMinute: number;
  /** Per client address and hour. */
  resetMailsPerHour: number;
  /** Per recipient and hour, whoever asks. */
  resetMailsPerRecipient: number;
  /** Absolute lifetime of a login token. */
  tokenLifetimeMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  failedLoginsPerEmail: 10,
  lockoutMs: 15 * 60_000,
  loginsPerMinute: 20,
  registrationsPerMinute: 10,
  resetMailsPerHour: 5,
  resetMailsPerRecipient: 5,
  tokenLifetimeMs: 90 * 24 * 3600_000,
};

/** What every route of the service and the survey site shares. */
export interface ServiceContext {
  db: Db;
  /** The service's own origin as a browser reaches it, e.g. http://localhost:8787. */
  origin: string;
  /** The survey site's origin; entry links point there. */
  surveyOrigin: string;
  /** How long a finished survey stays "pending" before it settles. */
  outcomeDelayMs: number;
  /** Folder of the web export, or null to serve none. */
  webRoot: string | null;
  /** Expo's dev server, whose pages are passed through instead of the export (development). */
  webDevServer: string | null;
  /** Console lines for a person running the service (links from the outbox, start-up). */
  log: LogLine;
  /** The service's clock in milliseconds; tests set it to move between days. */
  now(): number;
  /** Rate limits and lifetimes; the harnesses raise the limits. */
  limits: ServiceLimits;
  tokens: TokenStore;
  emailTokens: EmailTokens;
  /** Shared with the survey site, which signs the results it reports. */
  callbackSecret: string;
  /** Settles the member's runs whose time has come, before their figures are read. */
  settleDue(memberId: number): void;
  /** Settles the due runs once their time has come, even when nobody asks. */
  scheduleSettlement(delayMs: number): void;
}

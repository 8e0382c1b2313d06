import type { Db } from './db';
import type { LogLine } from './outbox';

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
  /** Settles the due runs once their time has come, even when nobody asks. */
  scheduleSettlement(delayMs: number): void;
}

// Build settings, read once. EXPO_PUBLIC_* values are inlined at build time, so each one
// must be read as a literal `process.env.NAME` for the bundler to find it.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { buildFlags } from '@/platform/buildFlags';

export interface AppConfig {
  /** The service's site origin, e.g. https://example.com */
  siteOrigin: string;
  /** siteOrigin + "/api" */
  apiBaseUrl: string;
  /** The host of the site origin; a web-view URL containing it ends a survey. */
  siteHost: string;
  helpdeskHost: string;
  /** The help desk's origin: https, or http for a loopback host where plain http is allowed. */
  helpdeskOrigin: string;
  clarityProjectId: string;
  /** Push project identifier from the app config (extra.eas.projectId); may be absent. */
  pushProjectId: string | undefined;
  /** Time limit of one API request, so a hung connection fails as "no response". */
  requestTimeoutMs: number;
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; error: string };

interface RawSettings {
  siteOrigin?: string;
  helpdeskHost?: string;
  clarityProjectId?: string;
  pushProjectId?: string;
  requestTimeoutMs?: string;
  /** Where the app runs: "web" for the browser build, else the phone's OS. */
  platform?: string;
  /** APP_VARIANT=development. */
  developmentBuild?: boolean;
}

const DEFAULT_TIMEOUT_MS = 30_000;

function isLocalDevelopmentHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1' || host === '10.0.2.2') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Plain http to a service on the developer's machine: in the browser build (served by the local
 * service itself) and in an Android development build. A release build refuses cleartext, so
 * there it would only turn into network failures.
 */
function plainHttpAllowed(raw: RawSettings): boolean {
  return raw.platform === 'web' || raw.developmentBuild === true;
}

function helpdeskOriginOf(host: string, allowHttp: boolean): string {
  let local = false;
  try {
    local = isLocalDevelopmentHost(new URL(`http://${host}`).hostname);
  } catch {
    // not a host at all: the support screen refuses it
  }
  return `${allowHttp && local ? 'http' : 'https'}://${host}`;
}

/** Checks the settings; plain http is allowed only for loopback and the emulator's host alias. */
export function parseConfig(raw: RawSettings): ConfigResult {
  const origin = raw.siteOrigin?.trim();
  if (!origin) {
    return {
      ok: false,
      error:
        "EXPO_PUBLIC_SITE_ORIGIN is not set: build the app with the service's site origin, for example https://example.com.",
    };
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return { ok: false, error: `EXPO_PUBLIC_SITE_ORIGIN is not a valid origin: "${origin}".` };
  }
  const secure = url.protocol === 'https:';
  const allowHttp = plainHttpAllowed(raw);
  const localHttp = allowHttp && url.protocol === 'http:' && isLocalDevelopmentHost(url.hostname);
  if (!secure && !localHttp) {
    return {
      ok: false,
      error: allowHttp
        ? `EXPO_PUBLIC_SITE_ORIGIN must use https (plain http is allowed only for localhost, 127.x.x.x, [::1] and 10.0.2.2): "${origin}".`
        : `EXPO_PUBLIC_SITE_ORIGIN must use https (plain http is allowed only in a development build, APP_VARIANT=development): "${origin}".`,
    };
  }
  const siteOrigin = `${url.protocol}//${url.host}`;
  const timeout = Number(raw.requestTimeoutMs);
  return {
    ok: true,
    config: {
      siteOrigin,
      apiBaseUrl: `${siteOrigin}/api`,
      siteHost: url.host,
      helpdeskHost: raw.helpdeskHost?.trim() ?? '',
      helpdeskOrigin: helpdeskOriginOf(raw.helpdeskHost?.trim() ?? '', allowHttp),
      clarityProjectId: raw.clarityProjectId?.trim() ?? '',
      pushProjectId: raw.pushProjectId || undefined,
      requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    },
  };
}

function readPushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

export const configResult: ConfigResult = parseConfig({
  siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
  helpdeskHost: process.env.EXPO_PUBLIC_HELPDESK_HOST,
  clarityProjectId: process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  pushProjectId: readPushProjectId(),
  platform: Platform.OS,
  developmentBuild: buildFlags.developmentBuild(),
});

/**
 * The checked settings. When they are invalid the root layout shows the error instead of the
 * app, so nothing ever talks to the backend; these fallbacks only keep the module loadable.
 */
export const config: AppConfig = configResult.ok
  ? configResult.config
  : {
      siteOrigin: '',
      apiBaseUrl: '',
      siteHost: '',
      helpdeskHost: '',
      helpdeskOrigin: '',
      clarityProjectId: '',
      pushProjectId: undefined,
      requestTimeoutMs: DEFAULT_TIMEOUT_MS,
    };

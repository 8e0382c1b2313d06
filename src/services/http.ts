// The HTTP core under ApiService: JSON in and out, the bearer token read fresh before every
// request, a time limit, and one error type for every failed request.
import { config } from '@/config';

import { session } from './session';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A whole HTTP response: the status (200-299) and the parsed body. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** The part of a fetch response this client reads. */
export interface FetchResponseLike {
  status: number;
  statusText: string;
  text(): Promise<string>;
}

export interface FetchInitLike {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: FetchInitLike) => Promise<FetchResponseLike>;

export interface ApiErrorDetails {
  method: string;
  url: string;
  /** Present only when a response arrived. */
  response?: { status: number; statusText: string; data: unknown };
}

// Declared here instead of as class fields, so an error without a response has no
// `status`/`statusText`/`data` keys at all (class fields would be created as undefined).
export interface ApiError {
  status?: number;
  statusText?: string;
  data?: unknown;
}

/** A failed request: an error status, or no response at all (then status/statusText/data are absent). */
export class ApiError extends Error {
  method: string;
  /** The request's path, e.g. "/login". */
  url: string;

  constructor(message: string, details: ApiErrorDetails) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.method = details.method;
    this.url = details.url;
    if (details.response) {
      this.status = details.response.status;
      this.statusText = details.response.statusText;
      this.data = details.response.data;
    }
  }
}

/** The text a log line carries for a failure: its message, and its status when a response came. */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === undefined || error.message.includes(String(error.status))) {
      return error.message;
    }
    return `${error.message} (status ${error.status})`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface HttpClientOptions {
  /** Defaults to config.apiBaseUrl. */
  baseUrl?: string;
  /** Defaults to config.requestTimeoutMs. */
  timeoutMs?: number;
  /** Defaults to the one set by setFetchForTesting, else the global fetch. */
  fetch?: FetchLike;
}

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** False for the calls whose 401 is their own answer (login, registration, reset, logout). */
  refusalEndsLogin?: boolean;
}

type RefusalListener = () => void;
const refusalListeners = new Set<RefusalListener>();
// The token last reported: the other calls of a load that answer 401 later, one by one, belong to
// the same ended login. A new login brings a new token.
let refusedToken: string | null = null;

/**
 * Listens for a request sent with the stored token that the service refused with 401: the login
 * has ended elsewhere (revoked, expired). Told once per refused token, after the callers' own
 * failure handling has run.
 */
export function onStoredLoginRefused(listener: RefusalListener): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

function reportStoredLoginRefused(token: string): void {
  if (token === refusedToken) return;
  refusedToken = token;
  // A macrotask: the rejected request settles first, so the screen ends in its own failure.
  setTimeout(() => {
    for (const listener of [...refusalListeners]) listener();
  }, 0);
}

let fetchOverride: FetchLike | null = null;

/** Lets tests send requests through a real fetch (undici) instead of the test environment's. */
export function setFetchForTesting(fetchImpl: FetchLike | null): void {
  fetchOverride = fetchImpl;
}

function resolveFetch(explicit: FetchLike | undefined): FetchLike {
  if (explicit) return explicit;
  if (fetchOverride) return fetchOverride;
  // Called through globalThis: an unbound fetch throws "Illegal invocation" in browsers.
  return (url, init) => globalThis.fetch(url, init);
}

/** Empty body: null. JSON: the parsed value. Anything else: the text as it came. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function formatDuration(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 100) / 10} s` : `${ms} ms`;
}

export class HttpClient {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly explicitFetch: FetchLike | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? config.apiBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? config.requestTimeoutMs;
    this.explicitFetch = options.fetch;
  }

  /** Sends one request; a status outside 200-299 or no response fails with an ApiError. */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const noResponse = (message: string) => new ApiError(message, { method, url: path });

    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.headers,
    };

    // The token step: read it for every request, never keep it.
    let token: string | null;
    try {
      token = await session.readToken();
    } catch {
      throw noResponse('Request not sent: the stored login token could not be read');
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;

    let body: string | undefined;
    if (options.body !== undefined) {
      try {
        body = JSON.stringify(options.body);
      } catch {
        throw noResponse('Request not sent: its body could not be written as JSON');
      }
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let statusText: string;
    let text: string;
    try {
      const response = await resolveFetch(this.explicitFetch)(`${this.baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: controller.signal,
      });
      status = response.status;
      statusText = response.statusText ?? '';
      text = await response.text();
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) {
        throw noResponse(`No response from the server within ${formatDuration(this.timeoutMs)}`);
      }
      throw noResponse('No response from the server');
    } finally {
      clearTimeout(timer);
    }

    const data = parseBody(text);
    if (status < 200 || status > 299) {
      if (status === 401 && token && options.refusalEndsLogin !== false) {
        reportStoredLoginRefused(token);
      }
      throw new ApiError(`Request failed with status ${status}`, {
        method,
        url: path,
        response: { status, statusText, data },
      });
    }
    return { status, data: data as T };
  }
}

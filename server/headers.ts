// Security headers: nosniff and no referrer on every answer, no caching of API answers, and a
// Content-Security-Policy on every page: the app's own (the web export) and the server-rendered ones.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_STYLE } from './html';

function sha256Source(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const STYLE_SOURCE = sha256Source(PAGE_STYLE);

/** nosniff and no referrer on everything the server answers. */
export function addCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
}

/** API answers carry login tokens and member data: never kept by a browser or a proxy. */
export function noStoreOnApi(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
}

export interface PageCspOptions {
  /** Who may frame the page: "'none'", "'self'" or an origin. */
  frameAncestors: string;
  /** Where its forms may post (and be redirected to). */
  formAction?: string;
  /**
   * The survey return page runs no script of its own; the app's frame runs its check there
   * with eval, which nothing else on the page can reach.
   */
  allowEval?: boolean;
}

/** For the pages made by `htmlPage`: their one inline style, no scripts. */
export function pageCsp({
  frameAncestors,
  formAction = "'self'",
  allowEval,
}: PageCspOptions): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_SOURCE}`,
    allowEval ? "script-src 'unsafe-eval'" : null,
    `form-action ${formAction}`,
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors}`,
  ]
    .filter((part): part is string => part !== null)
    .join('; ');
}

/** Hashes of the inline scripts of every HTML file of the export, read once. */
export function inlineScriptHashes(root: string | null): string[] {
  if (!root || !fs.existsSync(root)) return [];
  const hashes = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.html')) {
        const html = fs.readFileSync(file, 'utf8');
        for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
          const [, attributes, body] = match;
          if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
          if (/\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)) continue;
          hashes.add(sha256Source(body));
        }
      }
    }
  };
  visit(root);
  return [...hashes].sort();
}

export interface AppCspOptions {
  scriptHashes: readonly string[];
  surveyOrigin: string;
  /** The help desk's host, as the app is built with it. */
  helpdeskHost: string | null;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)(:\d{1,5})?$/;

/** Where the help desk form may come from: https, and plain http where the app allows it. */
export function helpdeskSources(host: string | null): string[] {
  if (!host) return [];
  return LOOPBACK_HOST.test(host) ? [`https://${host}`, `http://${host}`] : [`https://${host}`];
}

/** For the app's pages: scripts of the site only, frames of the survey site and the help desk. */
export function appCsp({ scriptHashes, surveyOrigin, helpdeskHost }: AppCspOptions): string {
  const frames = ["'self'", surveyOrigin, ...helpdeskSources(helpdeskHost)];
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // react-native-web writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

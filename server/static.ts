// Serves the web export as a single-page app: a path that names a file inside the export gets it;
// any other page path gets index.html, and the app's router takes it from there.
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { htmlPage } from './html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file a URL path names inside root, or null when it names none (or tries to leave root). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const MISSING_EXPORT = htmlPage(
  'Web export missing',
  `<h1>The web export is missing</h1>
<div class="card"><p>Run <code>npm start</code>, which builds it, or build it yourself with
<code>npm run export:web</code> and start the service again.</p></div>`,
);

export function sendWebExport(
  root: string | null,
  urlPath: string,
  reply: FastifyReply,
  csp: string | null = null,
): FastifyReply {
  const resolvedRoot = root ? path.resolve(root) : null;
  const index = resolvedRoot ? path.join(resolvedRoot, 'index.html') : null;
  if (!resolvedRoot || !index || !fs.existsSync(index)) {
    return reply.code(503).type('text/html; charset=utf-8').send(MISSING_EXPORT);
  }
  const file = fileFor(resolvedRoot, urlPath) ?? index;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry a content hash in their path; the page itself must always be fresh.
  const immutable = urlPath.startsWith('/_expo/static/');
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('X-Content-Type-Options', 'nosniff');
  if (csp && type.startsWith('text/html')) reply.header('Content-Security-Policy', csp);
  return reply.type(type).send(fs.createReadStream(file));
}

// Serves the web export. A path that names a file inside the export gets it; a page path gets the
// page rendered for it at export time (`/login` is login.html, `/profile/` is profile.html or
// profile/index.html); a path that names no page gets the not-found page with a 404. An export
// built as a single-page app has only index.html, which then answers every page path.
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { cacheControlFor, packedFile } from './compression';
import { pageCsp } from './headers';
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

const NOT_FOUND_PAGE = '+not-found.html';

/** The export's file for a page path, and whether it stands for a page that does not exist. */
function pageFor(root: string, urlPath: string): { file: string; missing: boolean } {
  const direct = fileFor(root, urlPath);
  if (direct) return { file: direct, missing: false };
  const page = urlPath.replace(/\/+$/, '') || '/';
  for (const candidate of [`${page}.html`, `${page}/index.html`]) {
    const file = fileFor(root, candidate);
    if (file) return { file, missing: false };
  }
  const notFound = fileFor(root, `/${NOT_FOUND_PAGE}`);
  if (notFound) return { file: notFound, missing: true };
  return { file: path.join(root, 'index.html'), missing: false };
}

export async function sendWebExport(
  root: string | null,
  urlPath: string,
  reply: FastifyReply,
  csp: string | null = null,
): Promise<FastifyReply> {
  const resolvedRoot = root ? path.resolve(root) : null;
  const index = resolvedRoot ? path.join(resolvedRoot, 'index.html') : null;
  if (!resolvedRoot || !index || !fs.existsSync(index)) {
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', pageCsp({ frameAncestors: "'none'" }))
      .send(MISSING_EXPORT);
  }
  const { file, missing } = pageFor(resolvedRoot, urlPath);
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Pages are checked again on every visit, whatever path reached them.
  reply.header(
    'Cache-Control',
    type.startsWith('text/html') ? 'no-cache' : cacheControlFor(urlPath),
  );
  reply.header('X-Content-Type-Options', 'nosniff');
  if (csp && type.startsWith('text/html')) reply.header('Content-Security-Policy', csp);
  reply.code(missing ? 404 : 200).type(type);
  const packed = await packedFile(file, reply.request.headers['accept-encoding']);
  if (packed) {
    reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', packed.encoding);
    return reply.send(packed.body);
  }
  return reply.send(fs.createReadStream(file));
}

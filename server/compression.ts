// Compression and caching of what the service sends: brotli or gzip for the web export's files and
// the API's JSON answers, as the browser accepts them; files whose name carries a content hash are
// kept by the browser for a year, pages are checked again on every visit.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

// A low brotli level: most of the gain for scripts and JSON (a 400 KB list goes out as 18 KB)
// at a few milliseconds per answer; the higher levels cost more time than they save on a fast link.
const BROTLI_QUALITY = 4;

/**
 * Compresses every route declared after this call. Installed at once rather than registered as a
 * deferred plugin, because the plugin only reaches routes declared once it has loaded and the
 * service declares its routes right away.
 */
export function compression(app: FastifyInstance): void {
  const options = {
    global: true,
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  };
  fastifyCompress(app, options, (error?: Error) => {
    if (error) throw error;
  });
}

// The bundler names bundles and assets by a content hash: `/_expo/static/...`, or a 32-digit hex
// part in a file name under `/assets/`.
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The Cache-Control of one file of the web export, by the path it was asked for. */
export function cacheControlFor(urlPath: string): string {
  const immutable = urlPath.startsWith('/_expo/static/') || HASHED_ASSET.test(urlPath);
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

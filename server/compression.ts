// Compression and caching of what the service sends: brotli or gzip for the web export's files and
// the API's JSON answers, as the browser accepts them; files whose name carries a content hash are
// kept by the browser for a year, pages are checked again on every visit.
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// A low brotli level for answers made on the fly: on a list of 2,000 surveys (270 KB, much of it
// random respondent ids) level 2 packs tighter than 4 (41 KB against 45 KB) in half the time
// (2 ms against 4); the higher levels cost more time than they save on a fast link.
const BROTLI_QUALITY = 2;
// Answers up to this size are packed in one call: quicker than a compression stream's trips
// through the thread pool, and a long list's answer is far below it.
const PACK_AT_ONCE_BYTES = 512 * 1024;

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
    syncThreshold: PACK_AT_ONCE_BYTES,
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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';
interface Packed {
  mtimeMs: number;
  size: number;
  encoded: Promise<Record<Encoding, Buffer>>;
}

// Files of the export are compressed once, at brotli's highest level (the scripts of a first visit
// come about 7 % smaller than at 9, which takes a quarter of the time), and kept while the file is
// unchanged. Source maps, which only the browser's tools ask for, are packed at 9: at 11 the first
// request for one would wait seconds.
const packed = new Map<string, Packed>();
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf)$/i;
const SOURCE_MAP = /\.map$/i;
const MIN_PACKED_BYTES = 1024;

function packFile(file: string, stat: fs.Stats): Packed {
  const known = packed.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const encoded = fs.promises.readFile(file).then(async (raw) => {
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: SOURCE_MAP.test(file) ? 9 : 11 },
      }),
      gzip(raw, { level: 9 }),
    ]);
    return { br, gzip: gz };
  });
  const entry = { mtimeMs: stat.mtimeMs, size: stat.size, encoded };
  // A failed read is not kept: the next request tries again.
  encoded.catch(() => packed.delete(file));
  packed.set(file, entry);
  return entry;
}

/**
 * The export's file compressed as the request accepts it, or null to send it as it is (a type not
 * worth compressing, a small file, or a client that takes neither brotli nor gzip).
 */
export async function packedFile(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ encoding: Encoding; body: Buffer } | null> {
  if (!COMPRESSIBLE.test(file) || !acceptEncoding) return null;
  const encoding = negotiate(acceptEncoding, ['br', 'gzip']) as Encoding | null;
  if (!encoding) return null;
  const stat = await fs.promises.stat(file);
  if (stat.size < MIN_PACKED_BYTES) return null;
  return { encoding, body: (await packFile(file, stat).encoded)[encoding] };
}

/**
 * Starts packing every file of the export a visit may ask for, so the first visit after the
 * service starts does not wait for its scripts to be compressed. Source maps wait until asked for.
 */
export function packWebExport(root: string): void {
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(file) && !SOURCE_MAP.test(file)) {
        const stat = fs.statSync(file);
        // A failure is not kept (see packFile) and the visit that asks for the file tries again.
        if (stat.size >= MIN_PACKED_BYTES) packFile(file, stat).encoded.catch(() => undefined);
      }
    }
  };
  try {
    walk(root);
  } catch {
    // A missing or unreadable export is answered where it is asked for.
  }
}

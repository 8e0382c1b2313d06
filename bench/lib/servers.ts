// Small HTTP servers of the bench: a static server for the reference export, and a proxy in front
// of the service that holds back every API answer by a delay that can change between runs.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface Running {
  port: number;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number): Promise<Running> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => {
      const bound = (server.address() as net.AddressInfo).port;
      resolve({
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Serves an export folder the way the service serves ours: the file, a page's .html, or index.html. */
export function serveStatic(root: string, port = 0): Promise<Running> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const candidates = [urlPath, `${urlPath.replace(/\/$/, '')}.html`, '/index.html'];
    const file = candidates
      .map((p) => path.resolve(base, '.' + path.posix.normalize('/' + p)))
      .find((f) => f.startsWith(base + path.sep) && fs.existsSync(f) && fs.statSync(f).isFile());
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const immutable = urlPath.startsWith('/_expo/static/');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(response);
  });
  return listen(server, port);
}

export interface DelayProxy extends Running {
  /** Milliseconds added to every answer under /api. */
  delayMs: number;
}

/** Forwards everything to the service; answers under /api leave `delayMs` after the service's. */
export async function startDelayProxy(targetPort: number, port: number): Promise<DelayProxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const state = { delayMs: 0 };
  const server = http.createServer((request, response) => {
    const delayed = (request.url ?? '').startsWith('/api/') ? state.delayMs : 0;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        const send = () => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        };
        if (delayed > 0) setTimeout(send, delayed);
        else send();
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  const running = await listen(server, port);
  return {
    port: running.port,
    get delayMs() {
      return state.delayMs;
    },
    set delayMs(value: number) {
      state.delayMs = value;
    },
    close: async () => {
      await running.close();
      agent.destroy();
    },
  };
}

/** Holds a port until released, so nothing else takes it while the export is built. */
export function reservePort(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(server));
  });
}

export function portOf(server: net.Server): number {
  return (server.address() as net.AddressInfo).port;
}

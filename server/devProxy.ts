// Development mode: instead of a built export, the app's pages and bundles come from Expo's dev
// server, passed through at the service's own origin so the API and the pages stay same-origin.
// Websocket upgrades (hot reload) are piped through as raw TCP.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import net from 'node:net';
import { Readable } from 'node:stream';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'content-encoding',
  'host',
]);

export async function proxyPage(
  devServer: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (typeof value === 'string' && !HOP_BY_HOP.has(key)) headers[key] = value;
  }
  let upstream: Response;
  try {
    // Bodies were parsed on the way in (only the dev tools post any, as JSON); send them on as text.
    const body =
      request.method === 'GET' || request.method === 'HEAD' || request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : JSON.stringify(request.body);
    upstream = await fetch(`${devServer}${request.url}`, { method: request.method, headers, body });
  } catch {
    return reply
      .code(502)
      .type('text/plain; charset=utf-8')
      .send(`Expo's dev server does not answer at ${devServer}; is it still starting?`);
  }
  reply.code(upstream.status);
  upstream.headers.forEach((value, key) => {
    if (!HOP_BY_HOP.has(key)) reply.header(key, value);
  });
  if (!upstream.body) return reply.send();
  return reply.send(Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream));
}

/** Pipes websocket upgrades (hot reload) to the dev server. */
export function proxyUpgrades(app: FastifyInstance, devServer: string): void {
  const target = new URL(devServer);
  app.server.on('upgrade', (request, socket, head) => {
    const upstream = net.connect(Number(target.port || 80), target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i];
        const value = name.toLowerCase() === 'host' ? target.host : request.rawHeaders[i + 1];
        lines.push(`${name}: ${value}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    // Either side going away takes the other with it, so no half-open pair is left behind.
    for (const side of [upstream, socket]) {
      side.on('error', close);
      side.on('end', close);
      side.on('close', close);
    }
  });
}

// Development mode: pages and hot-reload sockets pass through to the dev server; the API does not.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { after, before, test } from 'node:test';

import { buildService } from './app';
import { openDatabase } from './db';

/**
 * Starts the real service in front of a small local HTTP server that plays the dev server, then
 * checks which requests get through to it. That server echoes method, URL and body, so a test can
 * read from the answer what was forwarded. It has to listen first, because its port goes into the
 * service's configuration.
 */
let upstream: http.Server;
let service: ReturnType<typeof buildService>['app'];
let origin: string;
/**
 * Grows with each plain request that reaches the dev server; upgrades are not recorded.
 */
const seen: string[] = [];

before(async () => {
  upstream = http.createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'text/plain', 'X-Upstream': 'yes' });
      response.end(`dev server: ${request.method} ${request.url} ${body}`);
    });
  });
  // Node hands over the bare socket for an upgrade, so the 101 answer is written by hand.
  upstream.on('upgrade', (_request, socket) => {
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (chunk: Buffer) => socket.write(`echo:${chunk.toString()}`));
  });
  // Port 0 asks the system for a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const devServer = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const built = buildService({
    db: openDatabase({ dataDir: null }),
    origin: 'http://127.0.0.1',
    surveyOrigin: 'http://localhost',
    webDevServer: devServer,
    devEndpoints: true,
  });
  service = built.app;
  await service.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  // The real port is known only after listen, so the context gets its origin here, before any test
  // runs.
  built.ctx.origin = origin;
});
after(async () => {
  await service.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

test('pages, bundles and dev-tool posts come from the dev server', async () => {
  const page = await fetch(`${origin}/profile/history?x=1`);
  // The trailing space comes before the empty body.
  assert.equal(await page.text(), 'dev server: GET /profile/history?x=1 ');
  assert.equal(page.headers.get('x-upstream'), 'yes');
  const post = await fetch(`${origin}/symbolicate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ stack: [] }),
  });
  assert.equal(await post.text(), 'dev server: POST /symbolicate {"stack":[]}');
});

test('the API and the dev pages stay with the service', async () => {
  const before = seen.length;
  assert.equal((await fetch(`${origin}/api/user`)).status, 401);
  assert.equal((await fetch(`${origin}/dev/outbox.json`)).status, 200);
  // A 200 alone would not tell the two servers apart, since the dev server answers 200 as well;
  // the unchanged count does.
  assert.equal(seen.length, before);
});

test('websocket upgrades are piped through', async () => {
  const { port } = new URL(origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  const received = await new Promise<string>((resolve, reject) => {
    let data = '';
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      data += chunk.toString();
      // Data accumulates because TCP may split it anywhere. The echo is tested first, as the text
      // still contains 101 by then.
      if (data.includes('echo:ping')) resolve(data);
      else if (data.includes('101')) socket.write('ping');
    });
    socket.write(
      'GET /hot HTTP/1.1\r\nHost: example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
  });
  socket.destroy();
  assert.match(received, /^HTTP\/1\.1 101/);
  assert.match(received, /echo:ping/);
});

// A proxy in front of the local service that answers chosen API paths with a fault instead of
// the service's answer. Journeys and the crawler set faults through its control path.
//
//   POST /__faults  { "rules": [{ "path": "/api/fetch-surveys", "fault": "null", "method": "GET" }] }
//   POST /__faults  { "random": { "seed": 7, "rate": 0.3 } }   every API answer may be a random fault
//   DELETE /__faults                                            back to plain forwarding
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAULTS = [
  'html500',
  'notJson',
  'null',
  'wrongTypes',
  'unauthorized',
  'drop',
  'hang',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface FaultRule {
  /** Exact API path, such as "/api/fetch-surveys"; "*" matches every API path. */
  path: string;
  fault: Fault;
  method?: string;
  /** How many answers the rule spoils before it lapses; unlimited when absent. */
  times?: number;
}

interface RandomMode {
  seed: number;
  rate: number;
}

/** mulberry32: small, seeded, reproducible. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every value swapped for one of another type: texts for numbers, objects for lists, lists for objects. */
export function wrongTypes(value: unknown): unknown {
  if (typeof value === 'number') return String(value) + 'x';
  if (typeof value === 'string') return 12345;
  if (typeof value === 'boolean') return 'yes';
  if (value === null) return { unexpected: true };
  if (Array.isArray(value))
    return Object.fromEntries(value.map((item, i) => [`k${i}`, wrongTypes(item)]));
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return [];
  // Top-level objects become lists; their members still go through the swap so nested shapes break too.
  return Object.fromEntries(
    entries.map(([key, inner]) => [
      key,
      inner !== null && typeof inner === 'object' && !Array.isArray(inner)
        ? Object.values(inner as Record<string, unknown>).map(wrongTypes)
        : wrongTypes(inner),
    ]),
  );
}

export interface FaultProxy {
  url: string;
  port: number;
  setRules(rules: FaultRule[]): void;
  setRandom(mode: RandomMode | null): void;
  /** Faults answered so far, newest last. */
  served: { method: string; path: string; fault: Fault }[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: FaultRule[] = [];
  let random: { next: () => number; rate: number } | null = null;
  const served: FaultProxy['served'] = [];
  const hanging = new Set<ServerResponse>();

  function pickFault(method: string, path: string): Fault | null {
    if (!path.startsWith('/api/')) return null;
    const rule = rules.find(
      (r) =>
        (r.path === '*' || r.path === path) && (!r.method || r.method.toUpperCase() === method),
    );
    if (rule) {
      if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
      return rule.fault;
    }
    if (random && random.next() < random.rate)
      return FAULTS[Math.floor(random.next() * FAULTS.length)];
    return null;
  }

  async function forward(
    req: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = http.request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: upstream.host },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 502,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  }

  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = (req.url ?? '/').split('?')[0];
    try {
      const body = await readBody(req);
      if (path === '/__faults') {
        if (method === 'DELETE') {
          rules = [];
          random = null;
        } else {
          const parsed = JSON.parse(body.toString('utf8') || '{}') as {
            rules?: FaultRule[];
            random?: RandomMode;
          };
          if (parsed.rules) rules = parsed.rules.map((rule) => ({ ...rule }));
          if (parsed.random)
            random = { next: seededRandom(parsed.random.seed), rate: parsed.random.rate };
        }
        res.writeHead(204).end();
        return;
      }
      const fault = pickFault(method, path);
      if (fault) served.push({ method, path, fault });
      switch (fault) {
        case 'html500':
          res
            .writeHead(500, { 'content-type': 'text/html' })
            .end('<html><body><h1>500 Internal Server Error</h1></body></html>');
          return;
        case 'notJson':
          res.writeHead(200, { 'content-type': 'application/json' }).end('this is { not json');
          return;
        case 'null':
          res.writeHead(200, { 'content-type': 'application/json' }).end('null');
          return;
        case 'unauthorized':
          res
            .writeHead(401, { 'content-type': 'application/json' })
            .end(JSON.stringify({ message: 'Unauthenticated.' }));
          return;
        case 'drop':
          req.socket.destroy();
          return;
        case 'hang':
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          return;
        default:
          break;
      }
      const answer = await forward(req, body);
      let payload = answer.body;
      const headers = { ...answer.headers };
      delete headers['content-length'];
      delete headers['transfer-encoding'];
      if (fault === 'wrongTypes') {
        try {
          payload = Buffer.from(JSON.stringify(wrongTypes(JSON.parse(payload.toString('utf8')))));
        } catch {
          payload = Buffer.from('[]');
        }
      }
      res.writeHead(answer.status, headers).end(payload);
    } catch {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway');
    }
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    setRules: (next) => {
      rules = next.map((rule) => ({ ...rule }));
    },
    setRandom: (mode) => {
      random = mode ? { next: seededRandom(mode.seed), rate: mode.rate } : null;
    },
    served,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

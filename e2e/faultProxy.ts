// A proxy in front of the local service that answers chosen API paths with a fault instead of
// the service's answer. Journeys and the crawler set faults through its control path.
//
//   POST /__faults  { "rules": [{ "path": "/api/fetch-surveys", "fault": "null", "method": "GET" }] }
//   POST /__faults  { "random": { "seed": 7, "rate": 0.3 } }   every API answer may be a random fault
//   GET /__faults                                               { "served": [...] }, the faults answered
//   DELETE /__faults                                            back to plain forwarding
//
// Each of these takes a scope ("scope" in the body, ?scope= in the query): its faults then spoil
// only requests that carry the same scope, in the cookie "e2e_fault_scope" or the header
// "x-fault-scope", so journeys running side by side do not spoil each other's answers. Requests
// of a scope without faults of its own get the unscoped ones.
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

export interface RandomMode {
  seed: number;
  /** The share of API answers that are spoiled, 0 to 1. */
  rate: number;
  /** The faults to draw from; all of them when absent. */
  faults?: Fault[];
  /** Paths that are always forwarded, e.g. "/api/login". */
  spare?: string[];
}

/** FNV-1a, so the nth call of a path draws the same fault in every run, whatever the timing. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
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

export interface ServedFault {
  method: string;
  path: string;
  fault: Fault;
  scope: string;
}

export interface FaultProxy {
  url: string;
  port: number;
  setRules(rules: FaultRule[], scope?: string): void;
  setRandom(mode: RandomMode | null, scope?: string): void;
  /** Faults answered so far, newest last. */
  served: ServedFault[];
  close(): Promise<void>;
}

export const SCOPE_COOKIE = 'e2e_fault_scope';
export const SCOPE_HEADER = 'x-fault-scope';

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function scopeOf(req: IncomingMessage): string {
  const header = req.headers[SCOPE_HEADER];
  if (typeof header === 'string' && header) return header;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return '';
}

interface ScopeState {
  rules: FaultRule[];
  random: (RandomMode & { calls: Map<string, number> }) | null;
}

export async function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const upstream = new URL(target);
  const scopes = new Map<string, ScopeState>();
  const served: ServedFault[] = [];
  const hanging = new Set<ServerResponse>();

  function stateOf(scope: string): ScopeState {
    let state = scopes.get(scope);
    if (!state) {
      state = { rules: [], random: null };
      scopes.set(scope, state);
    }
    return state;
  }

  function setRules(rules: FaultRule[], scope = ''): void {
    stateOf(scope).rules = rules.map((rule) => ({ ...rule }));
  }

  function setRandom(mode: RandomMode | null, scope = ''): void {
    stateOf(scope).random = mode ? { ...mode, calls: new Map() } : null;
  }

  function clear(scope: string | null): void {
    if (scope === null) scopes.clear();
    else scopes.delete(scope);
  }

  function pickFault(method: string, path: string, scope: string): Fault | null {
    if (!path.startsWith('/api/')) return null;
    const own = scopes.get(scope);
    const state = own && (own.rules.length > 0 || own.random) ? own : scopes.get('');
    if (!state) return null;
    const rule = state.rules.find(
      (r) =>
        (r.path === '*' || r.path === path) && (!r.method || r.method.toUpperCase() === method),
    );
    if (rule) {
      if (rule.times !== undefined && --rule.times <= 0)
        state.rules = state.rules.filter((r) => r !== rule);
      return rule.fault;
    }
    const random = state.random;
    if (!random || random.spare?.includes(path)) return null;
    const key = `${method} ${path}`;
    const nth = (random.calls.get(key) ?? 0) + 1;
    random.calls.set(key, nth);
    const draw = seededRandom(hashText(`${random.seed}|${key}|${nth}`));
    if (draw() >= random.rate) return null;
    const choices = random.faults && random.faults.length > 0 ? random.faults : FAULTS;
    return choices[Math.floor(draw() * choices.length)];
  }

  async function forward(
    req: IncomingMessage,
    body: Buffer,
    plain = false,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = http.request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          // The Host the browser used, which the service's dev routes check. An answer the
          // proxy rewrites is asked for uncompressed.
          headers: plain ? { ...req.headers, 'accept-encoding': 'identity' } : req.headers,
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

  async function control(
    method: string,
    url: URL,
    body: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    const queryScope = url.searchParams.get('scope');
    if (method === 'GET') {
      const list = queryScope === null ? served : served.filter((s) => s.scope === queryScope);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ served: list }));
      return;
    }
    if (method === 'DELETE') {
      clear(queryScope);
      res.writeHead(204).end();
      return;
    }
    const parsed = JSON.parse(body.toString('utf8') || '{}') as {
      scope?: string;
      rules?: FaultRule[];
      random?: RandomMode | null;
    };
    const scope = parsed.scope ?? queryScope ?? '';
    if (parsed.rules) setRules(parsed.rules, scope);
    if (parsed.random !== undefined) setRandom(parsed.random, scope);
    res.writeHead(204).end();
  }

  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://proxy.invalid');
    const path = url.pathname;
    try {
      const body = await readBody(req);
      if (path === '/__faults') {
        await control(method, url, body, res);
        return;
      }
      const scope = scopeOf(req);
      const fault = pickFault(method, path, scope);
      if (fault) served.push({ method, path, fault, scope });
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
      const answer = await forward(req, body, fault === 'wrongTypes');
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
    setRules,
    setRandom,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

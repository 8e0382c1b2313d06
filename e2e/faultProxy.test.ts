// The fault proxy itself, in front of a small JSON server: each fault answers as it claims, a
// scope spoils only its own requests, and the random mode draws the same faults in every run.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { SCOPE_COOKIE, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';

/**
 * One field of each kind that wrongTypes treats apart: number, text, boolean, list and nested
 * object.
 */
const BODY = { points: 1200, name: 'Fay', verified: true, tags: ['a', 'b'], user: { id: 7 } };

let upstream: http.Server;
let proxy: FaultProxy;
/**
 * Requests that reached the upstream, so a test can tell a forwarded call from one the proxy
 * answered itself.
 */
let hits = 0;

before(async () => {
  // Compressed when the client accepts it, as the service answers.
  upstream = http.createServer((req, res) => {
    hits++;
    const json = JSON.stringify(BODY);
    // Built-in fetch accepts gzip, so plain forwarding carries compressed bytes and their header
    // through. For wrongTypes the proxy asks for identity and lands in the other branch; gzipped
    // bytes would fail its JSON.parse and turn the answer into [].
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        .end(zlib.gzipSync(json));
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end(json);
    }
  });
  // Port 0 takes any free port, which address() can only tell once the server is listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  proxy = await startFaultProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});
after(async () => {
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});

interface Answer {
  status: number;
  type: string | null;
  text: string;
}

/**
 * The time limit also covers reading the text, and without it a hanging answer would never settle.
 * Without a scope no cookie is sent, and the proxy uses its unscoped rules.
 */
async function get(path: string, scope?: string, timeoutMs = 2000): Promise<Answer> {
  const response = await fetch(`${proxy.url}${path}`, {
    headers: scope ? { cookie: `${SCOPE_COOKIE}=${scope}` } : {},
    signal: AbortSignal.timeout(timeoutMs),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

describe('the fault proxy', () => {
  // Only faults that yield an answer to inspect; drop and hang make the fetch reject and have
  // their own test.
  const shapes: [Fault, (answer: Answer) => void][] = [
    [
      'html500',
      (a) => {
        assert.equal(a.status, 500);
        assert.match(a.type ?? '', /text\/html/);
        assert.match(a.text, /<html>/);
      },
    ],
    [
      'notJson',
      (a) => {
        assert.equal(a.status, 200);
        assert.throws(() => JSON.parse(a.text));
      },
    ],
    ['null', (a) => assert.deepEqual([a.status, a.text], [200, 'null'])],
    ['unauthorized', (a) => assert.equal(a.status, 401)],
    [
      'wrongTypes',
      (a) => {
        assert.equal(a.status, 200);
        const body = JSON.parse(a.text) as Record<string, unknown>;
        // 1200 arrives as "1200x", "Fay" as 12345, true as "yes", the tags as { k0: 12345, k1:
        // 12345 } and the user as ["7x"].
        assert.equal(typeof body.points, 'string');
        assert.equal(typeof body.name, 'number');
        assert.equal(typeof body.verified, 'string');
        assert.ok(
          !Array.isArray(body.tags) && typeof body.tags === 'object',
          'lists become objects',
        );
        assert.ok(Array.isArray(body.user), 'objects become lists');
      },
    ],
  ];
  for (const [fault, check] of shapes) {
    it(`${fault} answers as it claims`, async () => {
      proxy.setRules([{ path: '/api/user', fault }]);
      check(await get('/api/user'));
      proxy.setRules([]);
    });
  }

  it('drops the connection, or never answers', async () => {
    proxy.setRules([{ path: '/api/user', fault: 'drop' }]);
    await assert.rejects(get('/api/user'));
    proxy.setRules([{ path: '/api/user', fault: 'hang' }]);
    // The pattern ties the rejection to the time limit, so a dropped connection would not pass for
    // a hang.
    await assert.rejects(get('/api/user', undefined, 500), /timeout|abort/i);
    proxy.setRules([]);
  });

  it('forwards what no rule names, and every path outside /api/', async () => {
    proxy.setRules([{ path: '*', fault: 'html500' }]);
    const before = hits;
    assert.equal((await get('/dev/members')).status, 200);
    assert.equal(hits, before + 1);
    // Replaces the "*" rule. The first match counts times down from 1 to 0, which removes the rule
    // but still serves its fault; the second call is forwarded.
    proxy.setRules([{ path: '/api/user', fault: 'null', times: 1 }]);
    assert.equal((await get('/api/user')).text, 'null');
    assert.deepEqual(JSON.parse((await get('/api/user')).text), BODY, 'the rule lapsed');
    proxy.setRules([]);
  });

  it('spoils a scope only for requests that carry it', async () => {
    proxy.setRules([{ path: '/api/user', fault: 'unauthorized' }], 'one');
    assert.equal((await get('/api/user', 'one')).status, 401);
    assert.equal((await get('/api/user', 'two')).status, 200);
    assert.equal((await get('/api/user')).status, 200);
    // The list keeps growing over the whole run, so look for an entry rather than compare counts.
    assert.ok(proxy.served.some((s) => s.scope === 'one' && s.fault === 'unauthorized'));
    proxy.setRules([], 'one');
  });

  it('draws the same random faults for the same calls in every run', async () => {
    const draw = async (seed: number) => {
      // Setting the mode again also restarts the call counts per method and path. Otherwise a
      // second run would go on from the 16th call of each path and draw differently. The three
      // faults chosen can be told apart by status and text, and none makes the fetch reject.
      proxy.setRandom({ seed, rate: 0.5, faults: ['null', 'unauthorized', 'html500'] }, 'r');
      const seen: string[] = [];
      for (let i = 0; i < 30; i++) {
        const a = await get(i % 2 ? '/api/user' : '/api/fetch-surveys', 'r');
        seen.push(a.status === 200 ? (a.text === 'null' ? 'null' : 'ok') : String(a.status));
      }
      return seen;
    };
    const first = await draw(7);
    assert.deepEqual(await draw(7), first);
    assert.notDeepEqual(await draw(8), first);
    const spoiled = first.filter((s) => s !== 'ok').length;
    // About 15 are expected; 6 to 24 pass. The seed fixes the draws, so the count does not vary
    // between runs.
    assert.ok(spoiled > 5 && spoiled < 25, `${spoiled} of 30 spoiled at rate 0.5`);
    proxy.setRandom(null, 'r');
  });
});

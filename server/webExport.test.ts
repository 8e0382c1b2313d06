// How the service hands out a web export rendered page by page: which file answers which path,
// what it compresses and how long a browser may keep what.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { call, devMember, startTestService, type TestService } from './testSupport';

/**
 * Both are assigned in `before`, which runs after the `describe` bodies have registered their
 * tests, so they may be read inside a test but not in the loops that build the cases.
 */
let service: TestService;
let webRoot: string;
// Large enough to be worth compressing.
const bundleText = `console.log(${JSON.stringify('x'.repeat(20_000))});\n`;

/**
 * Keys are paths below the export's root, values the page titles. The title is how a test tells
 * which file answered, so it must differ from page to page: `login.html` and `(auth)/login.html`
 * would otherwise be indistinguishable.
 */
const pages: Record<string, string> = {
  'index.html': 'home page',
  'login.html': 'login page',
  '(auth)/login.html': 'grouped login page',
  'register.html': 'register page',
  'profile.html': 'profile tab page',
  'profile/history.html': 'history page',
  '+not-found.html': 'not-found page',
};

// The fixtures are on disk before the service starts, so these tests don't depend on when it first
// looks at the folder.
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-pages-'));
  for (const [file, text] of Object.entries(pages)) {
    // `recursive` creates missing parents and accepts existing ones. `profile/history.html` needs
    // a `profile` folder, which then sits beside `profile.html`.
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), `<!doctype html><title>${text}</title>`);
  }
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc.js'), bundleText);
  fs.mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
  // The content is a placeholder; the caching test looks at the path and the headers alone.
  fs.writeFileSync(
    path.join(webRoot, 'assets', 'fonts', 'Mono.59c83e1fe244568db558bab69755a6dd.ttf'),
    'font',
  );
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
  service = await startTestService({ webRoot });
});

// The service is closed before its folder is deleted, so it can't be asked for a page that is half
// removed.
after(async () => {
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** A GET with the given Accept-Encoding, the body as sent (fetch would decode it). */
function rawGet(
  urlPath: string,
  acceptEncoding: string | null,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // With null no Accept-Encoding header is sent at all, since `http.get` adds none of its own.
  // `headers` is spread last, so an entry there would win over `acceptEncoding`.
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${service.origin}${urlPath}`,
      {
        headers: {
          ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }),
          ...headers,
        },
      },
      (response) => {
        // The parts stay buffers until they are joined: turning compressed bytes into text would
        // damage them. Reading them is also what lets `end` fire.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a failed request rejects. An error status still resolves, so callers have to check
    // `status` themselves.
    request.on('error', reject);
  });
}

/**
 * Anything other than `br` or `gzip`, undefined included, is read as plain UTF-8, so one assertion
 * serves both the compressed and the uncompressed cases.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('pages rendered at export time', () => {
  // Each row holds the path asked for, the expected status and the title of the page that must
  // answer.
  const cases: [string, number, string][] = [
    ['/', 200, 'home page'],
    ['/login', 200, 'login page'],
    ['/login/', 200, 'login page'],
    ['/(auth)/login', 200, 'grouped login page'],
    ['/register?next=%2F', 200, 'register page'],
    // A folder and a page of the same name: the page wins, the folder's pages stay reachable.
    ['/profile', 200, 'profile tab page'],
    ['/profile/history', 200, 'history page'],
    ['/profile/histroy', 404, 'not-found page'],
    ['/no/such/page', 404, 'not-found page'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'not-found page'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'not-found page'],
  ];
  for (const [urlPath, status, title] of cases) {
    test(`${urlPath} answers ${status} with the ${title}`, async () => {
      // The URL parser of `fetch` resolves `%2e%2e` segments before sending, so that case reaches
      // the service as `/etc/passwd`. An encoded slash is kept, so `/..%2f..%2fetc%2fpasswd` goes
      // out unchanged.
      const page = await fetch(`${service.origin}${urlPath}`);
      assert.equal(page.status, status);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      // `no-cache` lets a browser store the page but makes it ask again before using it. The
      // not-found page is held to the same rule.
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      // The surrounding tags are part of the match because `login page` is also contained in
      // `grouped login page`.
      assert.match(
        await page.text(),
        new RegExp(`<title>${title.replace(/[()]/g, '\\$&')}</title>`),
      );
    });
  }

  test('the API and the dev routes keep their own 404', async () => {
    // The JSON content type is what separates these answers from the HTML not-found page, which
    // has the same status.
    for (const urlPath of ['/api/nothing', '/dev/nothing']) {
      const answer = await call(service.origin, 'GET', urlPath);
      assert.equal(answer.status, 404, urlPath);
      assert.match(answer.headers.get('content-type') ?? '', /json/, urlPath);
    }
  });
});

describe('compression', () => {
  // Pairs of the Accept-Encoding sent and the Content-Encoding expected. A weight of `q=0` means
  // "not acceptable", so `gzip;q=1, br;q=0` must give gzip although `br` is named.
  const encodings: [string | null, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [null, undefined],
  ];
  for (const [accepted, expected] of encodings) {
    test(`a bundle asked for with ${accepted ?? 'no Accept-Encoding'} comes ${expected ?? 'as is'}`, async () => {
      const answer = await rawGet('/_expo/static/js/web/entry-abc.js', accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(decode(expected, answer.body), bundleText);
      if (expected) {
        // The bundle is 20,017 characters, all ASCII, so the compressed body has to stay under
        // about 2,001 bytes.
        assert.ok(answer.body.length < bundleText.length / 10, `${answer.body.length} bytes`);
        // Vary tells caches that the answer depends on the request's Accept-Encoding, so a brotli
        // body isn't reused for a client that can't read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
      }
    });
  }

  test("the export's scripts come at brotli's highest level, its source maps at a quicker one", async () => {
    // Real code, where the levels differ: this file, many times over.
    const code = fs.readFileSync(__filename, 'utf8').repeat(20);
    const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
    fs.writeFileSync(path.join(dir, 'real-abc.js'), code);
    fs.writeFileSync(path.join(dir, 'real-abc.js.map'), code);
    const at = (quality: number) =>
      zlib.brotliCompressSync(code, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } });
    // If both levels packed this text to the same bytes, the comparisons below could not tell them
    // apart.
    assert.notDeepEqual(at(11), at(9));
    for (const [file, quality] of [
      ['real-abc.js', 11],
      ['real-abc.js.map', 9],
    ] as const) {
      const answer = await rawGet(`/_expo/static/js/web/${file}`, 'br');
      // The comparison is byte for byte, so any other brotli setting that changes the output fails
      // here as well as a different level.
      assert.deepEqual(answer.body, at(quality), file);
    }
  });

  test('a file of the export that changes is sent changed, not as it was packed before', async () => {
    const file = path.join(webRoot, '_expo', 'static', 'js', 'web', 'changing.js');
    // The first pass makes the service pack the file, the second overwrites the same path. A
    // packed copy looked up by path alone would still start with `first` on the second request.
    for (const [i, text] of ['first', 'second'].entries()) {
      fs.writeFileSync(file, `console.log(${JSON.stringify(text.repeat(2000))});`);
      // A later modification time, as a rebuild gives, even within the file system's resolution.
      fs.utimesSync(file, new Date(), new Date(Date.now() + i * 10_000));
      const answer = await rawGet('/_expo/static/js/web/changing.js', 'br');
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.match(decode('br', answer.body), new RegExp(`^console.log\\("${text}`));
    }
  });

  test("the API's JSON answers are compressed too", async () => {
    // Fills the service with 200 surveys so that the JSON answer is long enough for compression to
    // show.
    await call(service.origin, 'POST', '/dev/surveys', { body: { count: 200 } });
    const member = await devMember(service);
    const answer = await rawGet('/api/fetch-surveys', 'br, gzip', {
      authorization: `Bearer ${member.token}`,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    const surveys = JSON.parse(decode('br', answer.body)) as unknown;
    // Parsing has already shown that the decoded body is whole; this requires it to be more than
    // five times as long as what was sent.
    assert.ok(JSON.stringify(surveys).length > 5 * answer.body.length);
  });
});

describe('caching', () => {
  // The long lifetime, 31536000 seconds or 365 days, goes with file names that change with their
  // content; a browser may then reuse the file without asking.
  const cases: [string, string][] = [
    ['/_expo/static/js/web/entry-abc.js', 'public, max-age=31536000, immutable'],
    [
      '/assets/fonts/Mono.59c83e1fe244568db558bab69755a6dd.ttf',
      'public, max-age=31536000, immutable',
    ],
    // No content hash in the name: it may change under the same path.
    ['/favicon.ico', 'no-cache'],
    ['/login', 'no-cache'],
  ];
  for (const [urlPath, expected] of cases) {
    test(`${urlPath}: ${expected}`, async () => {
      const answer = await fetch(`${service.origin}${urlPath}`);
      // Not-found pages carry `no-cache` too, so without the status check a missing `/login` would
      // pass.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), expected);
    });
  }
});

// 1. Cold start: from navigation start to the first frame that shows the screen, in a fresh
// browser context each time (no cache, no storage), ours and the reference app in turn.
import { type Bench, type Member, mark, newMember, openPage } from '../lib/session';
import { type Summary, summarize } from '../lib/stats';

export interface ColdStart {
  login: Summary;
  home: Summary;
  reference: Summary;
  /** When the scripts arrived and the API requests ran, before each screen showed. */
  parts: { login: Breakdown; home: Breakdown; reference: Breakdown };
}

const LOGIN_SHOWN = `(() => b.text('Welcome Back') && b.button('Login'))`;
const HOME_SHOWN = `(() => b.text('Survey ID: ', true))`;
// The template's HTML is rendered ahead; its screen counts once React has taken it over.
const REFERENCE_SHOWN = `(() => { const el = b.text('Welcome to Expo'); return el && b.rendered(el); })`;

interface Timing {
  shown: number;
  /** The bundle's scripts received. */
  scripts: number;
  /** The API requests before the screen showed: the first's start, the last's answer. */
  firstRequest: number | null;
  lastAnswer: number | null;
  requests: number;
}

async function timeTo(
  bench: Bench,
  url: string,
  check: string,
  member?: Member,
  baseUrl?: string,
): Promise<Timing> {
  const session = await openPage(bench, { member, baseUrl, extra: `b.arm('shown', ${check});` });
  try {
    await session.page.goto(url, { waitUntil: 'commit' });
    const shown = await mark(session.page, 'shown');
    const facts = (await session.page.evaluate(
      `(() => {
      const b = window.__bench;
      const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      const calls = b.fetches.filter((f) => f.url.includes('/api/') && f.start <= ${shown});
      return {
        scripts: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : 0,
        firstRequest: calls.length ? Math.min(...calls.map((c) => c.start)) : null,
        lastAnswer: calls.length ? Math.max(...calls.map((c) => c.end || 0)) : null,
        requests: calls.length,
      };
    })()`,
    )) as Omit<Timing, 'shown'>;
    return { shown, ...facts };
  } finally {
    await session.close();
  }
}

export interface Breakdown {
  scripts: Summary;
  firstRequest: Summary | null;
  lastAnswer: Summary | null;
  requests: number;
}

function breakdown(timings: Timing[]): Breakdown {
  const firsts = timings.map((t) => t.firstRequest).filter((t): t is number => t !== null);
  const lasts = timings.map((t) => t.lastAnswer).filter((t): t is number => t !== null);
  return {
    scripts: summarize(timings.map((t) => t.scripts)),
    firstRequest: firsts.length ? summarize(firsts) : null,
    lastAnswer: lasts.length ? summarize(lasts) : null,
    requests: Math.max(...timings.map((t) => t.requests)),
  };
}

export async function coldStart(bench: Bench): Promise<ColdStart> {
  const member = await newMember(bench);
  const login: Timing[] = [];
  const home: Timing[] = [];
  const reference: Timing[] = [];
  // One untimed round first, so the servers' own first requests (file system, sockets) are warm.
  for (let i = -1; i < bench.runs; i++) {
    const r = await timeTo(
      bench,
      bench.referenceUrl + '/',
      REFERENCE_SHOWN,
      undefined,
      bench.referenceUrl,
    );
    const l = await timeTo(bench, '/', LOGIN_SHOWN);
    const h = await timeTo(bench, '/', HOME_SHOWN, member);
    if (i < 0) continue;
    reference.push(r);
    login.push(l);
    home.push(h);
  }
  const shown = (list: Timing[]) => summarize(list.map((t) => t.shown));
  return {
    login: shown(login),
    home: shown(home),
    reference: shown(reference),
    parts: { login: breakdown(login), home: breakdown(home), reference: breakdown(reference) },
  };
}

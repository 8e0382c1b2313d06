// 1. Cold start: from navigation start to the first frame that shows the screen, in a fresh
// browser context each time (no cache, no storage), ours and the reference app in turn.
import { type Bench, type Member, mark, newMember, openPage } from '../lib/session';
import { type Summary, summarize } from '../lib/stats';

export interface ColdStart {
  login: Summary;
  home: Summary;
  reference: Summary;
}

const LOGIN_SHOWN = `(() => b.text('Welcome Back') && b.button('Login'))`;
const HOME_SHOWN = `(() => b.text('Survey ID: ', true))`;
// The template's HTML is rendered ahead; its screen counts once React has taken it over.
const REFERENCE_SHOWN = `(() => { const el = b.text('Welcome to Expo'); return el && b.rendered(el); })`;

async function timeTo(bench: Bench, url: string, check: string, member?: Member, baseUrl?: string) {
  const session = await openPage(bench, { member, baseUrl, extra: `b.arm('shown', ${check});` });
  try {
    await session.page.goto(url, { waitUntil: 'commit' });
    return await mark(session.page, 'shown');
  } finally {
    await session.close();
  }
}

export async function coldStart(bench: Bench): Promise<ColdStart> {
  const member = await newMember(bench);
  const login: number[] = [];
  const home: number[] = [];
  const reference: number[] = [];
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
  return { login: summarize(login), home: summarize(home), reference: summarize(reference) };
}

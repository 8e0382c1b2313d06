// 5. Long list: the Home tab with 2,000 offered surveys against 20; time from the tap on the tab
// to the first card, and the time to scroll to the end of the list.
import type { Page } from 'playwright-core';

import { type Bench, QUIET, newMember, openPage } from '../lib/session';
import { type Summary, summarize } from '../lib/stats';
import { showRewards, tapHome } from './homeLoad';

export const SMALL = 20;
export const LARGE = 2000;

export interface ListFigures {
  count: number;
  firstCard: Summary;
  /** Request to answer of the survey list, within firstCard. */
  surveysAnswer: Summary;
  /** Until the list's height stopped changing at its end. */
  scrollToEnd: Summary;
  /** How often the list's height changed on the way: the render batches that reached the end. */
  heightChanges: number;
}

async function surveysAnswer(page: Page, since: number): Promise<number[]> {
  return (await page.evaluate(
    `window.__bench.fetches.filter((f) => f.url.includes('/fetch-surveys') && f.start >= ${since} && f.end !== null).map((f) => f.end - f.start)`,
  )) as number[];
}

export interface LongList {
  small: ListFigures;
  large: ListFigures;
}

// Scrolls the list to its bottom every frame, as a member flinging down would, until its height
// has stayed the same for 15 frames with a card on screen; answers the time until the last change.
// The list grows as it renders more rows, so the first bottom reached is not yet the end.
const SCROLL_TO_END = `(async () => {
  const b = window.__bench;
  const card = b.text('Survey ID: ', true);
  let scroller = card;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scrolling list found');
  const start = performance.now();
  return await new Promise((resolve, reject) => {
    let height = -1, changed = start, steady = 0, changes = 0;
    const frame = () => {
      scroller.scrollTop = scroller.scrollHeight;
      const h = scroller.scrollHeight;
      const bottom = scroller.scrollTop + scroller.clientHeight >= h - 2;
      const card = bottom && b.text('Survey ID: ', true);
      if (h !== height) { height = h; changed = performance.now(); steady = 0; changes++; }
      else if (card) steady++;
      if (steady >= 15) resolve({ ms: changed - start, changes, height: h });
      else if (performance.now() - start > 60000) reject(new Error('the list did not reach its end'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

async function offeredCount(bench: Bench, token: string): Promise<number> {
  const response = await fetch(`${bench.baseUrl}/api/fetch-surveys`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await response.json()) as { data: { surveys: unknown[] } };
  return body.data.surveys.length;
}

async function addSurveys(bench: Bench, count: number): Promise<void> {
  if (count <= 0) return;
  const response = await fetch(`${bench.baseUrl}/dev/surveys`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!response.ok) throw new Error(`POST /dev/surveys answered ${response.status}`);
}

async function measure(bench: Bench, page: Page, count: number): Promise<ListFigures> {
  const first: number[] = [];
  const scroll: number[] = [];
  const answers: number[] = [];
  let changes = 0;
  for (let i = -1; i < bench.runs; i++) {
    await showRewards(page);
    const { click, end } = await tapHome(page);
    await page.evaluate(
      `window.__bench.when(() => { const b = window.__bench; return ${QUIET()}; })`,
    );
    if (i < 0) continue;
    const done = (await page.evaluate(SCROLL_TO_END)) as { ms: number; changes: number };
    first.push(end - click);
    scroll.push(done.ms);
    changes = Math.max(changes, done.changes);
    answers.push(...(await surveysAnswer(page, click)));
  }
  return {
    count,
    firstCard: summarize(first),
    surveysAnswer: summarize(answers.length ? answers : [0]),
    scrollToEnd: summarize(scroll),
    heightChanges: changes,
  };
}

/** Runs last: the surveys it adds are offered to every member from then on. */
export async function longList(bench: Bench): Promise<LongList> {
  const member = await newMember(bench);
  const session = await openPage(bench, { member });
  const { page } = session;
  try {
    await addSurveys(bench, SMALL - (await offeredCount(bench, member.token)));
    if ((await offeredCount(bench, member.token)) !== SMALL)
      throw new Error(`not ${SMALL} surveys`);
    await page.goto('/', { waitUntil: 'load' });
    await page.evaluate(`window.__bench.when(() => window.__bench.text('Survey ID: ', true))`);
    const small = await measure(bench, page, SMALL);
    await addSurveys(bench, LARGE - SMALL);
    if ((await offeredCount(bench, member.token)) !== LARGE)
      throw new Error(`not ${LARGE} surveys`);
    const large = await measure(bench, page, LARGE);
    return { small, large };
  } finally {
    await session.close();
  }
}

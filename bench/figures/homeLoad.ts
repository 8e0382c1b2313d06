// 3. Home load with every API answer held back 150 ms: from the tap on the Home tab to the first
// frame of its list. Its three calls should overlap, so the load should take about one delay.
import type { Page } from 'playwright-core';

import { type Bench, QUIET, clickAndWait, newMember, openPage } from '../lib/session';
import { type Summary, round, summarize } from '../lib/stats';

export const DELAY_MS = 150;

export interface HomeLoad {
  delayMs: number;
  load: Summary;
  /** From the first API request after the tap to the last answer. */
  apiSpan: Summary;
  apiCalls: number;
  /** The most API requests in flight at one time during the load. */
  concurrency: number;
}

export const HOME_LIST = (since: string) =>
  `b.answered('/fetch-surveys', ${since}) && !b.text('Loading surveys...') && b.text('Survey ID: ', true)`;

export async function showRewards(page: Page): Promise<void> {
  await clickAndWait(
    page,
    () => page.getByRole('tab', { name: /Rewards/ }).click(),
    `b.text('Starbucks Gift Card') && ${QUIET()}`,
  );
}

/** Taps the Home tab and answers the time to its list, with the API requests of the load. */
export async function tapHome(page: Page) {
  const { click, end } = await clickAndWait(
    page,
    () => page.getByRole('tab', { name: /Home/ }).click(),
    HOME_LIST('click'),
  );
  const calls = (await page.evaluate(
    `window.__bench.fetches.filter((f) => f.start >= ${click} && f.start <= ${end} && f.url.includes('/api/')).map((f) => ({ url: f.url, start: f.start, end: f.end }))`,
  )) as { url: string; start: number; end: number | null }[];
  return { click, end, calls };
}

function mostAtOnce(calls: { start: number; end: number | null }[]): number {
  let most = 0;
  for (const c of calls) {
    const at = calls.filter(
      (o) => o.start <= c.start && (o.end === null || o.end > c.start),
    ).length;
    most = Math.max(most, at);
  }
  return most;
}

export async function homeLoad(bench: Bench): Promise<HomeLoad> {
  const member = await newMember(bench);
  const session = await openPage(bench, { member });
  const { page } = session;
  const loads: number[] = [];
  const spans: number[] = [];
  let apiCalls = 0;
  let concurrency = 0;
  try {
    await page.goto('/', { waitUntil: 'load' });
    await page.evaluate(
      `window.__bench.when(() => { const b = window.__bench; return b.text('Survey ID: ', true) && ${QUIET()}; })`,
    );
    for (let i = -1; i < bench.runs; i++) {
      await showRewards(page);
      bench.proxy.delayMs = DELAY_MS;
      try {
        const { click, end, calls } = await tapHome(page);
        await page.evaluate(
          `window.__bench.when(() => { const b = window.__bench; return ${QUIET()}; })`,
        );
        if (i < 0) continue;
        loads.push(end - click);
        const done = calls.filter((c) => c.end !== null);
        if (done.length > 0) {
          spans.push(Math.max(...done.map((c) => c.end!)) - Math.min(...calls.map((c) => c.start)));
        }
        apiCalls = calls.length;
        concurrency = Math.max(concurrency, mostAtOnce(calls));
      } finally {
        bench.proxy.delayMs = 0;
      }
    }
  } finally {
    await session.close();
  }
  return {
    delayMs: DELAY_MS,
    load: summarize(loads),
    apiSpan: summarize(spans.length ? spans : [0]),
    apiCalls,
    concurrency: round(concurrency, 0),
  };
}

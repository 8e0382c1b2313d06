// 6. Memory: the JavaScript heap after rounds of Home, Rewards, Profile, History and back,
// each after a full garbage collection, the last round against the first; and what the rounds
// leave behind: event listeners, live timers, DOM nodes.
import type { CDPSession, Page } from 'playwright-core';

import { type Bench, QUIET, clickAndWait, newMember, openPage } from '../lib/session';
import { type Summary, round, summarize } from '../lib/stats';
import { census, grown, valueBytes } from '../lib/heapSnapshot';
import { listenerCensus, listenersGrown } from '../lib/listeners';
import { HOME_LIST } from './homeLoad';

export interface Snapshot {
  heapBytes: number;
  listeners: number;
  windowDocumentListeners: number;
  nodes: number;
  timeouts: number;
  intervals: number;
}

export interface MemoryFigures {
  rounds: number;
  /** JS heap in use (Runtime.getHeapUsage), last round against the first. */
  growthPercent: Summary;
  /** The same for the page's own values only, from heap snapshots: without compiled code. */
  valueGrowthPercent: Summary;
  firstRoundHeapMB: Summary;
  /** Median over the runs of (after the last round − after the first round). */
  leftBehind: {
    listeners: number;
    windowDocumentListeners: number;
    nodes: number;
    timeouts: number;
    intervals: number;
  };
  roundSeconds: number;
  /** First run: what grew most between the two heap snapshots, by constructor. */
  grewMost: { kind: string; count: number; bytes: number }[];
  /** First run: the listeners there are more of after the last round, by target and event. */
  listenersGrew: { listener: string; count: number }[];
}

const visible = { visible: true } as const;

async function round1(page: Page): Promise<void> {
  await clickAndWait(
    page,
    () => page.getByRole('tab', { name: /Rewards/ }).click(),
    `b.text('Starbucks Gift Card') && ${QUIET()}`,
  );
  await clickAndWait(
    page,
    () => page.getByRole('tab', { name: /Profile/ }).click(),
    `b.button('View Survey History') && ${QUIET()}`,
  );
  await clickAndWait(
    page,
    () => page.getByRole('button', { name: 'View Survey History' }).filter(visible).click(),
    `location.pathname === '/profile/history' && b.button('Back') && ${QUIET()}`,
  );
  await clickAndWait(
    page,
    () => page.getByRole('button', { name: 'Back' }).filter(visible).click(),
    `location.pathname === '/profile' && b.button('Logout') && ${QUIET()}`,
  );
  await clickAndWait(
    page,
    () => page.getByRole('tab', { name: /Home/ }).click(),
    `${HOME_LIST('click')} && ${QUIET()}`,
  );
  // The probe's own records would grow with the rounds.
  await page.evaluate(
    `(() => { const b = window.__bench; b.fetches = b.fetches.filter((f) => f.end === null); b.clicks = []; })()`,
  );
}

async function listenersOf(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return 0;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // The pointer leaves the tab it last clicked first. A tab that the pointer has entered and left
  // keeps one idle move listener from react-native-web's hover handling (one per tab, removed
  // with it); after round 1 the pointer still rests on the Home tab, after later rounds it has
  // also left it once, so without this the tab bar alone would seem to leave a listener behind.
  await page.mouse.move(1, 1);
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const timers = (await page.evaluate(
    `({ timeouts: window.__bench.liveTimeouts.size, intervals: window.__bench.liveIntervals.size })`,
  )) as { timeouts: number; intervals: number };
  return {
    heapBytes: usedSize,
    listeners: metric('JSEventListeners'),
    windowDocumentListeners:
      (await listenersOf(cdp, 'window')) + (await listenersOf(cdp, 'document')),
    nodes: metric('Nodes'),
    ...timers,
  };
}

export async function memory(bench: Bench): Promise<MemoryFigures> {
  const growth: number[] = [];
  const first: number[] = [];
  const left: Record<keyof MemoryFigures['leftBehind'], number[]> = {
    listeners: [],
    windowDocumentListeners: [],
    nodes: [],
    timeouts: [],
    intervals: [],
  };
  let roundMs = 0;
  let grewMost: MemoryFigures['grewMost'] = [];
  let listenersGrew: MemoryFigures['listenersGrew'] = [];
  const valueGrowth: number[] = [];
  for (let run = 0; run < bench.memoryRuns; run++) {
    const member = await newMember(bench);
    const session = await openPage(bench, { member });
    const { page } = session;
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto('/', { waitUntil: 'load' });
      await page.evaluate(
        `window.__bench.when(() => { const b = window.__bench; return b.text('Survey ID: ', true) && ${QUIET()}; })`,
      );
      await round1(page);
      const before = await snapshot(page, cdp);
      const firstCensus = await census(cdp);
      const firstListeners = run === 0 ? await listenerCensus(cdp) : null;
      const started = Date.now();
      for (let i = 1; i < bench.memoryRounds; i++) await round1(page);
      roundMs = (Date.now() - started) / Math.max(1, bench.memoryRounds - 1);
      const after = await snapshot(page, cdp);
      const lastCensus = await census(cdp);
      if (run === 0) grewMost = grown(firstCensus, lastCensus);
      if (firstListeners) listenersGrew = listenersGrown(firstListeners, await listenerCensus(cdp));
      const [v0, v1] = [valueBytes(firstCensus), valueBytes(lastCensus)];
      valueGrowth.push(((v1 - v0) / v0) * 100);
      growth.push(((after.heapBytes - before.heapBytes) / before.heapBytes) * 100);
      first.push(before.heapBytes / 1024 / 1024);
      for (const key of Object.keys(left) as (keyof typeof left)[])
        left[key].push(after[key] - before[key]);
      await cdp.detach();
    } finally {
      await session.close();
    }
  }
  const median = (values: number[]) => summarize(values).median;
  return {
    rounds: bench.memoryRounds,
    growthPercent: summarize(growth),
    valueGrowthPercent: summarize(valueGrowth),
    firstRoundHeapMB: summarize(first),
    leftBehind: {
      listeners: median(left.listeners),
      windowDocumentListeners: median(left.windowDocumentListeners),
      nodes: median(left.nodes),
      timeouts: median(left.timeouts),
      intervals: median(left.intervals),
    },
    roundSeconds: round(roundMs / 1000, 2),
    grewMost,
    listenersGrew,
  };
}

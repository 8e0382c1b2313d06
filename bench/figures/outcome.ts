// 4. Outcome latency: the survey ends on the service's own site with its outcome already settled
// (the service runs with no pending delay); from the start of that frame navigation to the first
// frame of the completion sheet.
import { type Bench, newMember, openPage } from '../lib/session';
import { type Summary, summarize } from '../lib/stats';

export interface OutcomeLatency {
  /** Navigation to sheet, minus the app's 200 ms wait. */
  overFloor: Summary;
  total: Summary;
  // The parts are null when no run saw them (the frame never reported its load, say).
  /** Navigation to the end of the return page's load. */
  returnPageLoad: Summary | null;
  /** From the return page's load to the app's first outcome request (the watch's wait). */
  loadToFirstCheck: Summary | null;
  /** From the final outcome answer to the sheet's first frame on screen. */
  answerToSheet: Summary | null;
  /** From the sheet's first frame to its message being fully on screen. */
  slideIn: Summary;
  /** Outcome requests made before the sheet showed (1 when the first answer is final). */
  outcomeChecks: number;
}

export const WATCH_WAIT_MS = 200;

export async function outcomeLatency(bench: Bench): Promise<OutcomeLatency> {
  const totals: number[] = [];
  const loads: number[] = [];
  const waits: number[] = [];
  const answers: number[] = [];
  const slides: number[] = [];
  let checks = 0;
  for (let i = -1; i < bench.runs; i++) {
    const member = await newMember(bench);
    const session = await openPage(bench, { member });
    const { page } = session;
    try {
      await page.goto('/', { waitUntil: 'load' });
      await page.getByRole('button', { name: 'Take Survey' }).first().click();
      const survey = page.frameLocator('iframe');
      await survey.getByRole('radio', { name: 'Yes' }).click();
      await survey.getByRole('button', { name: 'Next' }).click();
      await survey.getByRole('radio', { name: 'Very satisfied' }).click();
      // The tap lands in the survey's frame, so the sheet is awaited on its own.
      const sheet = page.evaluate(
        `window.__bench.when(() => window.__bench.sheet('Thank you for completing the survey!'))`,
      ) as Promise<number>;
      const settled = page.evaluate(
        `window.__bench.when(() => window.__bench.text('Thank you for completing the survey!'))`,
      ) as Promise<number>;
      await survey.getByRole('button', { name: 'Submit' }).click();
      const end = await sheet;
      const inPlace = await settled;
      const facts = (await page.evaluate(`(() => {
        const b = window.__bench;
        const nav = (b.frameNavigations || []).find((n) => n.url.includes('/survey-return'));
        const load = (b.frameLoads || []).find((n) => n.url.includes('/survey-return'));
        const calls = nav ? b.fetches.filter((f) => f.url.includes('/survey-outcome/recent') && f.start >= nav.at) : [];
        return { nav: nav ? nav.at : null, load: load ? load.at : null, checks: calls.length,
          firstCheck: calls.length ? calls[0].start : null, lastAnswer: calls.length ? Math.max(...calls.map((c) => c.end || 0)) : null };
      })()`)) as {
        nav: number | null;
        load: number | null;
        checks: number;
        firstCheck: number | null;
        lastAnswer: number | null;
      };
      if (facts.nav === null) throw new Error('the return to the service site was not seen');
      if (i < 0) continue;
      totals.push(end - facts.nav);
      slides.push(inPlace - end);
      if (facts.load !== null) loads.push(facts.load - facts.nav);
      if (facts.firstCheck !== null && facts.lastAnswer !== null) {
        waits.push(facts.firstCheck - (facts.load ?? facts.nav));
        answers.push(end - facts.lastAnswer);
      }
      checks = Math.max(checks, facts.checks);
    } finally {
      await session.close();
    }
  }
  return {
    overFloor: summarize(totals.map((t) => t - WATCH_WAIT_MS)),
    total: summarize(totals),
    returnPageLoad: loads.length ? summarize(loads) : null,
    loadToFirstCheck: waits.length ? summarize(waits) : null,
    answerToSheet: answers.length ? summarize(answers) : null,
    slideIn: summarize(slides),
    outcomeChecks: checks,
  };
}

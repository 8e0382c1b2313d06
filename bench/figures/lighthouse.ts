// Figure 7: Lighthouse's performance and accessibility audits (mobile emulation, simulated slow 4G)
// on the login page, on the Home tab of a member whose login is stored, on the template's first
// page, and on the floor's (an Expo Router app at its least), each served by the service as
// `npm start` serves it. Every audit runs in a fresh browser context (an empty cache);
// Lighthouse's own storage reset is off so the stored login stays.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

import { STORAGE_KEYS } from '../../src/services/storageKeys';

import { newMember, type Bench, type Member } from '../lib/session';
import { summarize, type Summary } from '../lib/stats';

export const LIGHTHOUSE_AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  bytes: 'total-byte-weight',
} as const;

type Measure = 'score' | 'accessibility' | keyof typeof LIGHTHOUSE_AUDITS;
export type PageAudit = Record<Measure, Summary>;

type AuditedPage = 'login' | 'home' | 'reference' | 'floor';

export interface LighthouseFigures {
  runs: number;
  login: PageAudit;
  home: PageAudit;
  reference: PageAudit;
  /** What a first screen that waits for one answer costs on this stack, whatever the app. */
  floor: PageAudit;
  /** How many of each page's audits stopped at Lighthouse's time limit, with the page still loading. */
  timedOut: Record<AuditedPage, number>;
}

type Report = {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runWarnings?: string[];
};

/** The figures of one Lighthouse result (its JSON report). */
export function auditValues(lhr: Report): Record<Measure, number> {
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  const accessibility = lhr.categories.accessibility?.score;
  if (typeof accessibility !== 'number') throw new Error('Lighthouse gave no accessibility score');
  const values = { score, accessibility } as Record<Measure, number>;
  for (const [name, audit] of Object.entries(LIGHTHOUSE_AUDITS)) {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit}`);
    values[name as keyof typeof LIGHTHOUSE_AUDITS] = value;
  }
  return values;
}

/**
 * Whether Lighthouse stopped waiting for the page: its figures are then those of a page still
 * loading, and a ratio to them says nothing.
 */
export function hitTimeLimit(lhr: Report): boolean {
  return (lhr.runWarnings ?? []).some((w) => w.startsWith('The page loaded too slowly'));
}

// BENCH_LIGHTHOUSE_REPORTS=dir keeps each audit's whole report there, to see what a figure is made of.
const REPORTS_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS;

async function audit(
  browser: Browser,
  url: string,
  name: string,
  login?: { origin: string; member: Member },
) {
  const { default: lighthouse } = await import('lighthouse');
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (login) {
      // The login as the app keeps it after signing in, in place before its first script runs.
      await page.evaluateOnNewDocument(
        (keys, origin, token, summary) => {
          if (location.origin === origin && !sessionStorage.getItem(keys.authToken)) {
            sessionStorage.setItem(keys.authToken, token);
            localStorage.setItem(keys.userData, summary);
          }
        },
        STORAGE_KEYS,
        login.origin,
        login.member.token,
        JSON.stringify(login.member.summary),
      );
    }
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    if (REPORTS_DIR) {
      mkdirSync(REPORTS_DIR, { recursive: true });
      writeFileSync(path.join(REPORTS_DIR, `${name}.json`), JSON.stringify(result.lhr));
    }
    return { values: auditValues(result.lhr), timedOut: hitTimeLimit(result.lhr) };
  } finally {
    await context.close();
  }
}

/** Each figure over the runs; the scores keep Lighthouse's two decimals, so 0.89 is not a 0.9. */
export function summarizeAudits(runs: Record<Measure, number>[]): PageAudit {
  const measures = ['score', 'accessibility', ...Object.keys(LIGHTHOUSE_AUDITS)] as Measure[];
  return Object.fromEntries(
    measures.map((m) => {
      const digits = m === 'score' || m === 'accessibility' ? 2 : 1;
      const values = runs.map((r) => r[m]);
      return [m, summarize(values, digits)];
    }),
  ) as PageAudit;
}

export async function lighthouseAudit(
  bench: Bench,
  chromiumPath: string,
  referenceUrl: string,
  floorUrl: string,
): Promise<LighthouseFigures> {
  const runs = bench.quick ? 1 : 3;
  bench.proxy.delayMs = 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    // As the journeys' browser runs it: no sandbox, which needs a user namespace the machine may lack.
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const member = await newMember(bench);
    const origin = new URL(bench.baseUrl).origin;
    const found = { login: [], home: [], reference: [], floor: [] } as Record<
      AuditedPage,
      Record<Measure, number>[]
    >;
    const timedOut = { login: 0, home: 0, reference: 0, floor: 0 };
    const keep = (page: AuditedPage, result: Awaited<ReturnType<typeof audit>>) => {
      found[page].push(result.values);
      if (result.timedOut) timedOut[page]++;
    };
    // Side by side, run by run, so a busy moment of the machine falls on all four alike.
    for (let i = 0; i < runs; i++) {
      keep('login', await audit(browser, `${bench.baseUrl}/login`, `login-${i + 1}`));
      keep('home', await audit(browser, `${bench.baseUrl}/`, `home-${i + 1}`, { origin, member }));
      keep('reference', await audit(browser, `${referenceUrl}/`, `template-${i + 1}`));
      keep('floor', await audit(browser, `${floorUrl}/`, `floor-${i + 1}`));
    }
    return {
      runs,
      login: summarizeAudits(found.login),
      home: summarizeAudits(found.home),
      reference: summarizeAudits(found.reference),
      floor: summarizeAudits(found.floor),
      timedOut,
    };
  } finally {
    await browser.close();
  }
}

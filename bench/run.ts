// Benchmarks of what a member feels, each beside a reference measured in the same run:
//
//   npm run bench          10 runs of each figure (the memory figure: 50 rounds), median, min, max
//   npm run bench:quick    2 runs and a few rounds: proves the suite works, in a few minutes
//   npm run bench -- --runs 20 --only cold,bundle
//
// Lighthouse (figure 7) always audits each page 3 times (once in the quick mode).
//
// The app's web export is built against the bench's own origin (a delaying proxy in front of a
// fresh local service) and kept in <tmp>/survey-rewards-bench while the sources are unchanged; the
// reference app, from Expo's default template of the same SDK, is installed and exported there
// once. Prints one table and writes it, with every figure's runs, to bench/results/<time>.json.
// Figures never fail the run; the exit code is non-zero only when a figure could not be measured.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { HARNESS_SERVICE_ARGS, stopChild, waitForService } from '../scripts/tooling.mjs';

import {
  REFERENCE_VERSION,
  ROOT,
  WORK,
  buildAppExport,
  buildFloorExport,
  buildReferenceExport,
  log,
} from './lib/build';
import { LIGHTHOUSE_GOALS, homeMet, loginMet, shownRatio, withinRatio } from './lib/goals';
import { type Bench } from './lib/session';
import { type DelayProxy, portOf, reservePort, startDelayProxy } from './lib/servers';
import { ratio, round, type Summary } from './lib/stats';
import { androidBundle, type AndroidBundle } from './figures/androidBundle';
import { bundle, type BundleFigures } from './figures/bundle';
import { coldStart, type ColdStart } from './figures/coldStart';
import { homeLoad, type HomeLoad } from './figures/homeLoad';
import { lighthouseAudit, type LighthouseFigures, type PageAudit } from './figures/lighthouse';
import { longList, type LongList } from './figures/longList';
import { memory, type MemoryFigures } from './figures/memory';
import { outcomeLatency, type OutcomeLatency } from './figures/outcome';

/**
 * The names `--only` accepts, which are also the keys of `Results` and of the errors. Their order
 * here decides nothing: main sets the order of the runs and `rows` that of the table.
 */
const FIGURES = [
  'cold',
  'bundle',
  'home',
  'outcome',
  'memory',
  'list',
  'lighthouse',
  'android',
] as const;
type FigureName = (typeof FIGURES)[number];
/**
 * One port for each name main destructures from `chosen`, in that order. The first becomes part of
 * the origin the app is exported for, so fixed numbers keep that origin the same from run to run.
 */
const PREFERRED_PORTS = [48787, 48788, 48789, 48790, 48791, 48792, 48793];

/**
 * Runs while the module loads, before main: with `strict`, an unknown option throws here and
 * nothing has been built or started yet.
 */
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    rounds: { type: 'string' },
    only: { type: 'string' },
  },
  strict: true,
});
const quick = args.quick ?? false;
/**
 * Text that is no number becomes NaN here and is refused by the integer check below.
 */
const runs = Number(args.runs ?? (quick ? 2 : 10));
const rounds = Number(args.rounds ?? (quick ? 3 : 50));
/**
 * The cast is only a promise to the compiler; the loop below makes it true. An empty `--only`
 * gives one empty name, which that loop refuses too.
 */
const only = (args.only?.split(',').map((s) => s.trim()) ?? [...FIGURES]) as FigureName[];
for (const name of only) {
  if (!FIGURES.includes(name)) throw new Error(`--only takes ${FIGURES.join(', ')}`);
}
// The memory row compares with round 1 and divides by the rounds after it, so a single round would
// divide by zero.
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(rounds) || rounds < 2) {
  throw new Error('--runs must be at least 1 and --rounds at least 2');
}

function chromiumPath(): string {
  // `||` rather than `??`, so an empty CHROMIUM_PATH counts as unset. `command -v` is built into
  // the shell, hence the `sh -c`; stdout is null when the shell itself can't be started.
  const found =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium']).stdout?.toString().trim();
  if (!found) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  return found;
}

/**
 * Free ports for the proxy, the two services and their survey sites, held until `release()` just
 * before the services start: the builds take a while, and another run must not take them meanwhile.
 */
async function ports(): Promise<{ chosen: number[]; release: () => void }> {
  // A port that is taken comes back as null, not as a rejection, so one busy port doesn't end the
  // whole `Promise.all`.
  const preferred = await Promise.all(PREFERRED_PORTS.map(reservePort));
  let held: Awaited<ReturnType<typeof reservePort>>[] = preferred;
  // All or nothing: one busy port gives up the whole preferred set, and the run uses ports picked
  // by the system instead.
  if (!preferred.every((s) => s !== null)) {
    for (const s of preferred) s?.close();
    held = [];
    for (let i = 0; i < PREFERRED_PORTS.length; i++) {
      // Port 0 asks the system for a free one. Each stays bound while the next is requested, so
      // the same number can't come back twice.
      const s = await reservePort(0);
      if (!s) throw new Error('no free port');
      held.push(s);
    }
  }
  const servers = held.filter((s): s is NonNullable<typeof s> => s !== null);
  // The numbers are read now, while the servers still listen; after `close()` a server no longer
  // has an address to read.
  return { chosen: servers.map(portOf), release: () => servers.forEach((s) => s.close()) };
}

/**
 * A missing key means the figure was not asked for or failed; only the errors passed beside it to
 * `rows` tell the two apart.
 */
interface Results {
  cold?: ColdStart;
  bundle?: BundleFigures;
  home?: HomeLoad;
  outcome?: OutcomeLatency;
  list?: LongList;
  memory?: MemoryFigures;
  lighthouse?: LighthouseFigures;
  android?: AndroidBundle;
}

// ---- the table ---------------------------------------------------------------------------------

interface Row {
  figure: string;
  ours: string;
  reference: string;
  value: string;
  goal: string;
  /**
   * Null when there is nothing to judge: a row given for information, or a figure that was not
   * measured. The table leaves that cell empty.
   */
  met: boolean | null;
}

const ms = (s: Summary) => `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})`;
/**
 * Units of 1024 bytes: 365,123 bytes print as 357 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const secs = (s: Summary) => `${(s.median / 1000).toFixed(1)} s`;

function rows(r: Results, errors: Partial<Record<FigureName, string>>): Row[] {
  // Each figure has three outcomes: a result gives its rows, an error gives one "not measured"
  // row, and neither (left out by `--only`) gives nothing. Rows follow the figure numbers, not the
  // order of the runs.
  const out: Row[] = [];
  // `met` stays null, so a figure that broke is not shown as one that missed its goal.
  const failed = (figure: string, name: FigureName) =>
    out.push({
      figure,
      ours: 'not measured',
      reference: '',
      value: errors[name] ?? '',
      goal: '',
      met: null,
    });
  if (r.cold) {
    const ref = r.cold.reference;
    // Both starts are set against the same template start, each with its own limit. `as const`
    // keeps every entry a typed tuple, and `toFixed(1)` below prints the second limit as 1.0
    // instead of 1.
    for (const [label, s, limit] of [
      ['1 cold start → login screen', r.cold.login, 1.2],
      ['1 cold start → Home first card', r.cold.home, 1.0],
    ] as const) {
      out.push({
        figure: label,
        ours: ms(s),
        reference: `template ${ms(ref)}`,
        value: shownRatio(s.median, ref.median, limit),
        goal: `≤ ${limit.toFixed(1)}`,
        met: withinRatio(s.median, ref.median, limit),
      });
    }
    const p = r.cold.parts;
    // A part that was never seen has no summary and shows as a dash.
    const at = (x: Summary | null) => (x ? `${Math.round(x.median)}` : '–');
    out.push({
      figure: '1   Home start: scripts, API',
      ours: `scripts in ${at(p.home.scripts)}, ${p.home.requests} API calls ${at(p.home.firstRequest)}→${at(p.home.lastAnswer)} ms`,
      reference: `template scripts in ${at(p.reference.scripts)} ms`,
      value: '',
      goal: '',
      met: null,
    });
  } else if (errors.cold) failed('1 cold start', 'cold');
  if (r.bundle) {
    const b = r.bundle;
    for (const [label, o, t] of [
      ['2 JS bundle, raw', b.ours.raw, b.reference.raw],
      ['2 JS bundle, gzip', b.ours.gzip, b.reference.gzip],
    ] as const) {
      out.push({
        figure: label,
        ours: kb(o),
        reference: `template ${kb(t)}`,
        value: shownRatio(o, t, 1.5),
        goal: '≤ 1.5',
        met: withinRatio(o, t, 1.5),
      });
    }
    // With no unwanted modules the sum starts and stays at 0, and the row reads 0 modules, 0 KB,
    // goal met.
    const bytes = b.unwanted.reduce((sum, m) => sum + m.bytes, 0);
    out.push({
      figure: '2 modules the app never calls',
      ours: `${b.unwanted.length} modules, ${kb(bytes)}`,
      reference: '',
      value: String(b.unwanted.length),
      goal: '0',
      met: b.unwanted.length === 0,
    });
  } else if (errors.bundle) failed('2 bundle', 'bundle');
  if (r.home) {
    // The reference is the delay itself, since no load can beat one delayed answer. At a delay of
    // 1000 ms the goal allows 1100; two calls made one after the other would need at least 2000
    // and miss it.
    out.push({
      figure: `3 Home load, API +${r.home.delayMs} ms`,
      ours: ms(r.home.load),
      reference: `delay ${r.home.delayMs} ms`,
      value: shownRatio(r.home.load.median, r.home.delayMs, 1.1),
      goal: '≤ 1.1',
      met: withinRatio(r.home.load.median, r.home.delayMs, 1.1),
    });
    // Reads as the number of delays spent in sequence: near 1 the calls overlap, near 2 one call
    // waited for another's answer.
    out.push({
      figure: '3   of which API requests',
      ours: `${ms(r.home.apiSpan)}`,
      reference: `${r.home.apiCalls} calls, ${r.home.concurrency} at once`,
      value: `× ${ratio(r.home.apiSpan.median, r.home.delayMs)}`,
      goal: '',
      met: null,
    });
  } else if (errors.home) failed('3 Home load', 'home');
  if (r.outcome) {
    const o = r.outcome;
    const part = (x: Summary | null) => (x ? `${Math.round(x.median)}` : '–');
    // Without a final answer there is nothing to time, so `met` is null rather than false.
    out.push({
      figure: '4 outcome: final answer → sheet',
      ours: o.answerToSheet ? ms(o.answerToSheet) : 'the final answer was not seen',
      reference: `${o.outcomeChecks} outcome checks`,
      value: o.answerToSheet ? `${Math.round(o.answerToSheet.median)} ms` : '',
      goal: '≤ 50 ms',
      met: o.answerToSheet ? o.answerToSheet.median <= 50 : null,
    });
    // The parts are medians taken separately, so their sum need not equal the median on the left.
    out.push({
      figure: '4   return → sheet − 200 ms',
      ours: ms(o.overFloor),
      reference: `page load ${part(o.returnPageLoad)} + wait ${part(o.loadToFirstCheck)} + answer→sheet ${part(o.answerToSheet)} ms`,
      value: '',
      goal: '',
      met: null,
    });
  } else if (errors.outcome) failed('4 outcome latency', 'outcome');
  if (r.list) {
    // Here the app is compared with itself: the same screen with many surveys and with few. A
    // ratio near 1 means the first card does not wait on the length of the list.
    const [large, small] = [r.list.large.firstCard.median, r.list.small.firstCard.median];
    out.push({
      figure: `5 first card, ${r.list.large.count} surveys`,
      ours: ms(r.list.large.firstCard),
      reference: `${r.list.small.count} surveys ${ms(r.list.small.firstCard)}`,
      value: shownRatio(large, small, 1.2),
      goal: '≤ 1.2',
      met: withinRatio(large, small, 1.2),
    });
    out.push({
      figure: '5   of which the list answer',
      ours: ms(r.list.large.surveysAnswer),
      reference: `${r.list.small.count} surveys ${ms(r.list.small.surveysAnswer)}`,
      value: `× ${ratio(r.list.large.surveysAnswer.median, r.list.small.surveysAnswer.median)}`,
      goal: '',
      met: null,
    });
    // The divisor is at least 1 ms, because a short list may need no measurable scrolling: medians
    // of 40 and 0 are compared as 40 to 1 instead of dividing by zero.
    out.push({
      figure: `5 scroll to end, ${r.list.large.count} surveys`,
      ours: ms(r.list.large.scrollToEnd),
      reference: `${r.list.small.count} surveys ${ms(r.list.small.scrollToEnd)}`,
      value: `× ${ratio(r.list.large.scrollToEnd.median, Math.max(1, r.list.small.scrollToEnd.median))}`,
      goal: '',
      met: null,
    });
  } else if (errors.list) failed('5 long list', 'list');
  if (r.memory) {
    const m = r.memory;
    const g = m.growthPercent;
    // The summary is already in percent. The goal is strict and looks at the median alone, so
    // exactly 10 misses it and one bad run among many does not.
    out.push({
      figure: `6 heap growth, ${m.rounds} rounds`,
      ours: `${g.median} % (${g.min}–${g.max})`,
      reference: `after round 1: ${m.firstRoundHeapMB.median} MB`,
      value: `${g.median} %`,
      goal: '< 10 %',
      met: g.median < 10,
    });
    const v = m.valueGrowthPercent;
    out.push({
      figure: '6   without compiled code',
      ours: `${v.median} % (${v.min}–${v.max})`,
      reference: 'JS values in heap snapshots',
      value: `${v.median} %`,
      goal: '< 10 %',
      met: v.median < 10,
    });
    // Counts of what remained compared with round 1, which is why the division below uses one
    // round fewer than were run.
    const l = m.leftBehind;
    // A leak leaves something every round; a listener added once for the app's life does not.
    const perRound =
      Math.max(l.listeners, l.windowDocumentListeners, l.timeouts, l.intervals, l.nodes) /
      (m.rounds - 1);
    // The largest count decides, not the sum, so one leaking kind is enough to miss the goal. Over
    // 50 rounds, a listener added once gives 1 / 49, about 0.02, and passes; one added every round
    // gives 49 / 49 = 1 and misses. At 3 rounds a single leftover is 1 / 2 = 0.5, which is not
    // under the limit.
    out.push({
      figure: '6 left behind after the rounds',
      ours: `listeners ${l.listeners} (window+document ${l.windowDocumentListeners}), timeouts ${l.timeouts}, intervals ${l.intervals}, DOM nodes ${l.nodes}`,
      reference: 'vs round 1',
      value: `${round(perRound, 2)} / round`,
      goal: '0 / round',
      met: perRound < 0.5,
    });
    // Shown only when something grew, and cut to three entries to keep the column narrow; the
    // results file holds them all.
    if (m.listenersGrew.length) {
      out.push({
        figure: '6   listeners that grew',
        ours: m.listenersGrew
          .slice(0, 3)
          .map((g) => `${g.listener} +${g.count}`)
          .join(', '),
        reference: 'first run, by target and event',
        value: '',
        goal: '',
        met: null,
      });
    }
  } else if (errors.memory) failed('6 memory', 'memory');
  if (r.lighthouse) {
    const l = r.lighthouse;
    const g = LIGHTHOUSE_GOALS;
    // Medians throughout, so the values on one line may come from different audits of the page.
    const line = (a: PageAudit) =>
      `score ${a.score.median}, accessibility ${a.accessibility.median}, FCP ${secs(a.fcp)}, LCP ${secs(a.lcp)}, TBT ${Math.round(a.tbt.median)} ms, ${kb(a.bytes.median)}`;
    // An audit that stopped at Lighthouse's time limit measured a page still loading.
    const unfinished = (n: number) => (n ? `; ${n} of ${l.runs} audits hit the time limit` : '');
    // Judged on the login page's own audits; the template's score is printed for comparison and is
    // not passed to `loginMet`.
    out.push({
      figure: '7 Lighthouse, login page',
      ours: line(l.login) + unfinished(l.timedOut.login),
      reference: `template score ${l.reference.score.median}`,
      value: `score ${l.login.score.median}`,
      goal: `score ≥ ${g.loginScore}, accessibility 1`,
      met: loginMet(l.login),
    });
    // The LCP goal is a multiple of the floor's, so `homeMet` needs the floor's audits and how
    // many of them hit the time limit. The TBT ratio is only printed: the goal for TBT is a fixed
    // number of milliseconds.
    out.push({
      figure: '7 Lighthouse, Home tab signed in',
      ours: line(l.home) + unfinished(l.timedOut.home),
      reference: `floor LCP ${secs(l.floor.lcp)}, TBT ${Math.round(l.floor.tbt.median)} ms`,
      value: `LCP ${shownRatio(l.home.lcp.median, l.floor.lcp.median, g.homeLcpOfFloor)}, TBT ${shownRatio(l.home.tbt.median, l.floor.tbt.median)} of the floor`,
      goal: `LCP ≤ ${g.homeLcpOfFloor} × the floor's, TBT ≤ ${g.homeTbtMs} ms, score ≥ ${g.homeScore}, accessibility 1`,
      met: homeMet(l.home, l.floor, l.timedOut.floor),
    });
    // This row and the next describe what the two above are compared with, so neither has a goal.
    out.push({
      figure: "7   the template: Expo's default app",
      ours: line(l.reference) + unfinished(l.timedOut.reference),
      reference: `expo-template-default@${REFERENCE_VERSION}`,
      value: '',
      goal: '',
      met: null,
    });
    out.push({
      figure: '7   the floor: Expo Router at its least',
      ours: line(l.floor) + unfinished(l.timedOut.floor),
      reference: 'one stack, one tab, one screen drawn after one answer',
      value: `LCP ${secs(l.floor.lcp)}`,
      goal: '',
      met: null,
    });
  } else if (errors.lighthouse) failed('7 Lighthouse', 'lighthouse');
  if (r.android) {
    const a = r.android;
    out.push({
      figure: '8 Android bundle (Hermes)',
      ours: kb(a.ours.bytes),
      reference: `template ${kb(a.reference.bytes)}`,
      value: `× ${ratio(a.ours.bytes, a.reference.bytes)}`,
      goal: '',
      met: null,
    });
  } else if (errors.android) failed('8 Android bundle', 'android');
  return out;
}

function table(list: Row[]): string {
  const head = ['figure', 'ours: median (min–max)', 'reference', 'value', 'goal', 'met'];
  // Every cell is text from here on, because the column widths are taken from string lengths.
  const cells = list.map((r) => [
    r.figure,
    r.ours,
    r.reference,
    r.value,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ]);
  // The heading counts too, so a column of empty cells still fits its title. The rule under the
  // head adds 2 to each width for the spaces around a cell.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

// ---- main ----------------------------------------------------------------------------------------

async function main(): Promise<number> {
  // Has to exist before the temporary data folders are made inside it. Main resolves to the exit
  // code; a failure of the setup itself rejects instead and is reported at the bottom.
  fs.mkdirSync(WORK, { recursive: true });
  // Before anything is built: the journeys' browser launcher needs Chromium.
  chromiumPath();
  const reserved = await ports();
  // Position gives each port its role. A new name here needs another entry in PREFERRED_PORTS, or
  // it would be undefined.
  const [
    proxyPort,
    servicePort,
    surveyPort,
    referencePort,
    referenceSurveyPort,
    floorPort,
    floorSurveyPort,
  ] = reserved.chosen;
  // The address of the proxy, not of the service: pages opened here pass through the delay.
  const origin = `http://127.0.0.1:${proxyPort}`;
  // Another host name, so no survey page address contains the service's host.
  const surveyOrigin = `http://localhost:${surveyPort}`;

  log(`building the web export for ${origin} (with source maps)`);
  // The builds run synchronously, one after another, while the reserved ports are still held.
  const ours = buildAppExport(origin);
  log(ours.reused ? `reusing ${ours.dir}` : `built ${ours.dir} in ${Math.round(ours.seconds)} s`);
  log(`reference: expo-template-default@${REFERENCE_VERSION}`);
  const reference = buildReferenceExport();
  log(
    reference.reused
      ? `reusing ${reference.dir}`
      : `built ${reference.dir} in ${Math.round(reference.seconds)} s`,
  );
  log('floor: the least Expo Router app, from bench/reference/floor');
  const floor = buildFloorExport();
  log(
    floor.reused ? `reusing ${floor.dir}` : `built ${floor.dir} in ${Math.round(floor.seconds)} s`,
  );

  // A new folder for each run, so no members or surveys carry over from an earlier one; the
  // `finally` below removes it.
  const dataDir = fs.mkdtempSync(path.join(WORK, 'data-'));
  // Not earlier, or another process could take a port during the builds; not later, or the
  // services and the proxy would find their own ports in use.
  reserved.release();
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  // Both apps are served as `npm start` serves ours: by the service, with its compression.
  const startService = (
    name: string,
    ports: { port: number; surveyPort: number },
    origins: { origin: string; surveyOrigin: string },
    webRoot: string,
    data: string,
  ) => {
    // `server/main.ts` is a relative path, hence the `cwd`. Of the child's output only stderr is
    // kept.
    const child = spawn(
      tsx,
      [
        'server/main.ts',
        ...['--port', String(ports.port), '--survey-port', String(ports.surveyPort)],
        ...['--host', '127.0.0.1', '--origin', origins.origin],
        ...['--survey-origin', origins.surveyOrigin],
        ...['--data', data, '--reset', '--outcome-delay-ms', '0', '--web-root', webRoot],
        ...HARNESS_SERVICE_ARGS,
      ],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // The prefix tells the three services apart. Reading also keeps the pipe from filling up,
    // which could block the child.
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[${name}] ${chunk}`));
    return child;
  };
  // It listens on `servicePort` but is told the proxy's origin, because that is the address the
  // browser uses.
  const service = startService(
    'service',
    { port: servicePort, surveyPort },
    { origin, surveyOrigin },
    ours.dir,
    dataDir,
  );
  // The apps we are measured against, each with a service and a data folder of its own.
  const besideOurs = (name: string, port: number, surveyPort: number, webRoot: string) => {
    // These two are reached directly, without the proxy, so each one's origin is simply its own
    // address.
    const data = fs.mkdtempSync(path.join(WORK, `data-${name}-`));
    const url = `http://127.0.0.1:${port}`;
    const child = startService(
      name,
      { port, surveyPort },
      { origin: url, surveyOrigin: `http://localhost:${surveyPort}` },
      webRoot,
      data,
    );
    return { data, url, child };
  };
  const referenceApp = besideOurs('reference', referencePort, referenceSurveyPort, reference.dir);
  const floorApp = besideOurs('floor', floorPort, floorSurveyPort, floor.dir);
  // Declared outside the `try` so that the `finally` can close whichever of the two was started
  // before a failure.
  let proxy: DelayProxy | null = null;
  let browser: Bench['browser'] | null = null;
  try {
    proxy = await startDelayProxy(servicePort, proxyPort);
    // Asked directly at its own port, so readiness is that of the service and not of the proxy in
    // front of it.
    await waitForService(`http://127.0.0.1:${servicePort}/api/user`, service);
    for (const app of [referenceApp, floorApp]) {
      await waitForService(`${app.url}/api/user`, app.child);
    }
    // Set before the harness is loaded, which is why it is imported here and not at the top: code
    // that reads these while loading must find this run's addresses.
    process.env.E2E_BASE_URL = origin;
    process.env.E2E_SURVEY_URL = surveyOrigin;
    const harness = await import('../e2e/harness');
    browser = await harness.launchBrowser();
    if (!browser) throw new Error('no browser');
    // `proxy` is the live object, not a copy. A figure that sets `delayMs` changes every later API
    // request, and the value stays until something sets it again; it starts at 0.
    const bench: Bench = {
      browser,
      baseUrl: origin,
      referenceUrl: referenceApp.url,
      proxy,
      harness,
      runs,
      quick,
      memoryRounds: rounds,
      memoryRuns: runs,
    };

    const results: Results = {};
    const errors: Partial<Record<FigureName, string>> = {};
    // Runs one figure and keeps its result or its error under the same name. It does not rethrow,
    // so one failure leaves the remaining figures to run.
    const figure = async <K extends FigureName>(
      name: K,
      label: string,
      work: () => Promise<Results[K]>,
    ) => {
      if (!only.includes(name)) return;
      const started = Date.now();
      log(`${label}...`);
      try {
        // TypeScript can't match a generic key with its value on assignment, hence the cast; the
        // type of `work` already ties the two together.
        (results as Record<string, unknown>)[name] = await work();
        log(`${label}: done in ${Math.round((Date.now() - started) / 1000)} s`);
      } catch (error) {
        // Only the first line: browser errors often carry a long call log, and a line break would
        // split the table row this text ends up in.
        errors[name] = error instanceof Error ? error.message.split('\n')[0] : String(error);
        log(`${label}: could not be measured: ${errors[name]}`);
      }
    };
    // Each figure is awaited before the next begins, so they don't compete for the processor while
    // being timed. The first two read the exports on disk and need no browser.
    await figure('bundle', '2 bundle', async () => bundle(ours.dir, reference.dir));
    await figure('android', '8 Android bundle', async () => androidBundle(reference.dir));
    await figure('cold', '1 cold start', () => coldStart(bench));
    await figure('home', '3 Home load with delayed answers', () => homeLoad(bench));
    await figure('outcome', '4 outcome latency', () => outcomeLatency(bench));
    await figure('memory', `6 memory (${rounds} rounds × ${runs} runs)`, () => memory(bench));
    await figure('lighthouse', '7 Lighthouse', () =>
      lighthouseAudit(bench, chromiumPath(), referenceApp.url, floorApp.url),
    );
    // Last: the surveys it adds are offered to every member from then on.
    await figure('list', '5 long list', () => longList(bench));

    const list = rows(results, errors);
    const printed = table(list);
    process.stdout.write(`\n${printed}\n`);
    // Details too long for the table, printed only when the bundle figure was measured.
    if (results.bundle) {
      const b = results.bundle;
      process.stdout.write(
        `\nTen largest modules of our bundle (generated bytes, ${Math.round(b.mappedShare * 100)} % of the code mapped):\n`,
      );
      for (const m of b.largestModules)
        process.stdout.write(`  ${kb(m.bytes).padStart(7)}  ${m.module}\n`);
      if (b.firstScreen) {
        const f = b.firstScreen;
        process.stdout.write(
          `Scripts of the first screen (${f.page}): ${kb(f.raw)}, gzip ${kb(f.gzip)}; ten largest modules:\n`,
        );
        for (const m of f.largestModules)
          process.stdout.write(`  ${kb(m.bytes).padStart(7)}  ${m.module}\n`);
      }
      process.stdout.write('Ten largest packages:\n');
      for (const p of b.largestPackages)
        process.stdout.write(`  ${kb(p.bytes).padStart(7)}  ${p.package}\n`);
      if (b.unwanted.length) {
        process.stdout.write(
          'Modules the app never calls (tests, test libraries, tools, unused icon sets):\n',
        );
        // Ten lines at most, then one line for the rest: 14 modules print ten and "4 more" with
        // their summed size.
        for (const m of b.unwanted.slice(0, 10)) {
          process.stdout.write(`  ${kb(m.bytes).padStart(7)}  ${m.module}  (${m.why})\n`);
        }
        if (b.unwanted.length > 10) {
          const rest = b.unwanted.slice(10);
          const bytes = rest.reduce((sum, m) => sum + m.bytes, 0);
          process.stdout.write(
            `  ${kb(bytes).padStart(7)}  ${rest.length} more (in the JSON file)\n`,
          );
        }
      }
    }
    const resultsDir = path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    // Colons and dots become dashes, so 10:20:30.456Z turns into 10-20-30-456Z: usable as a file
    // name, and the files still sort by time.
    const stampText = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(resultsDir, `${stampText}${quick ? '-quick' : ''}.json`);
    // Times depend on the machine, so it is recorded beside them. The list of processors can be
    // empty, hence the `?.` on the model.
    const machine = {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model,
      memoryGB: round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: browser.version(),
    };
    // Holds the finished table rows as well as the full results and errors, so what was shortened
    // on screen can be looked up here.
    fs.writeFileSync(
      file,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          quick,
          runs,
          rounds,
          machine,
          table: list,
          errors,
          results,
        },
        null,
        2,
      ) + '\n',
    );
    log(`written ${path.relative(ROOT, file)}`);
    // Only errors count. A missed goal still gives 0.
    return Object.keys(errors).length === 0 ? 0 : 1;
  } finally {
    // The order matters: the browser goes first so no page is still sending requests, then the
    // proxy, then the services. A browser that fails to close is ignored so that the rest is still
    // stopped.
    await browser?.close().catch(() => undefined);
    await proxy?.close();
    await stopChild(service);
    // Only after the service has stopped, as it could still be writing there. `force` accepts a
    // folder that is already gone.
    fs.rmSync(dataDir, { recursive: true, force: true });
    for (const app of [referenceApp, floorApp]) {
      await stopChild(app.child);
      fs.rmSync(app.data, { recursive: true, force: true });
    }
  }
}

// The exit is explicit, so a handle left open can't keep the process alive. It comes after the
// cleanup, because main settles only once its `finally` is done.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);

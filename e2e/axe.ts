/**
 * The accessibility audit of a page: axe-core injected into the page, WCAG 2.0/2.1 A and AA rules.
 * Takes a Playwright `Page`, so any journey runner can use it.
 *
 *   const found = await audit(page, 'login');              // every violation, any impact
 *   assertNoSerious(found);                               // fails on serious/critical ones
 *
 *   const audits = new AuditLog();
 *   await audits.everyLook(page, 'login');                // light and dark at 390 and 320 px
 *   audits.assertClean();                                 // one failure listing every case
 *
 * Only what a member can see is audited: screens kept under the top of a stack are hidden and
 * axe skips hidden content by itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import axe from 'axe-core';
import type { Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  /** Where the page was: screen, sheet or dialog, with theme and width. */
  where: string;
  rule: string;
  impact: string;
  help: string;
  /** CSS selectors of the offending elements, with a short piece of each one's HTML. */
  elements: string[];
}

export type ColourScheme = 'light' | 'dark';

export interface Look {
  scheme: ColourScheme;
  width: number;
}

export const LOOKS: readonly Look[] = [
  { scheme: 'light', width: 390 },
  { scheme: 'dark', width: 390 },
  { scheme: 'light', width: 320 },
  { scheme: 'dark', width: 320 },
];

/** Widths at which text must reflow without clipping or sideways scrolling. */
export const NARROW_WIDTH = 320;
/**
 * A 390 px window zoomed to 200 %: browser zoom halves the CSS viewport, so the page lays out
 * at 195 CSS px with every text twice as large on screen, which is what this width reproduces.
 */
export const ZOOMED_WIDTH = 390 / 2;

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core on the page as it is now; answers every violation found. */
export async function audit(page: Page, where: string): Promise<Finding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  if (!injected) await page.evaluate(axe.source);
  const violations = await page.evaluate(
    async (tags) => {
      const runner = (window as unknown as { axe: typeof axe }).axe;
      const result = await runner.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          html: n.html,
          failureSummary: n.failureSummary,
        })),
      }));
    },
    [...WCAG_TAGS],
  );
  return (violations as AxeResult[]).map((v) => ({
    where,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    elements: v.nodes.map((n) => {
      const summary = (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim();
      return `${n.target.map(String).join(' > ')} ${n.html.slice(0, 160)}${summary ? ` (${summary})` : ''}`;
    }),
  }));
}

export function serious(findings: Finding[]): Finding[] {
  return findings.filter((f) => FAILING_IMPACTS.has(f.impact));
}

export function describe(findings: Finding[]): string {
  return findings
    .map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.elements.join('\n    ')}`)
    .join('\n');
}

/** Fails with every serious or critical violation, its rule and its elements. */
export function assertNoSerious(findings: Finding[]): void {
  const failing = serious(findings);
  assert.equal(failing.length, 0, `accessibility violations:\n${describe(failing)}`);
}

/**
 * Waits until a theme switch, a resize or a sheet's slide is on screen: two frames drawn since,
 * and every animation of the page that has an end (a spinner's has none) finished, with none
 * started meanwhile.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (;;) {
      await frame();
      await frame();
      const ending = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (ending.length === 0) return;
      // A cancelled animation rejects `finished`: it has ended all the same.
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/** Collects audits over a journey and fails once at the end with all of them. */
export class AuditLog {
  readonly findings: Finding[] = [];
  readonly places: string[] = [];
  readonly small: (SmallTarget & { where: string })[] = [];
  readonly reflow: (ReflowFault & { where: string })[] = [];

  private async checkReflow(page: Page, label: string): Promise<void> {
    for (const fault of await reflowFaults(page)) this.reflow.push({ where: label, ...fault });
    // E2E_SCREENSHOTS=<folder> keeps a picture of each narrow look, to look at by eye.
    const folder = process.env.E2E_SCREENSHOTS;
    if (folder) {
      fs.mkdirSync(folder, { recursive: true });
      const name = label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
      await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: true });
    }
  }

  /** Audits the page in each look, then restores light at the first width. */
  async everyLook(page: Page, where: string, looks: readonly Look[] = LOOKS): Promise<void> {
    const height = page.viewportSize()?.height ?? 844;
    for (const look of looks) {
      await page.emulateMedia({ colorScheme: look.scheme });
      await page.setViewportSize({ width: look.width, height });
      await settle(page);
      const label = `${where} [${look.scheme} ${look.width}]`;
      this.places.push(label);
      this.findings.push(...(await audit(page, label)));
      for (const target of await smallTargets(page)) this.small.push({ where: label, ...target });
      if (look.width <= NARROW_WIDTH) await this.checkReflow(page, label);
    }
    // The zoomed look: reflow only, axe has seen the same content at 320 px.
    for (const scheme of new Set(looks.map((l) => l.scheme))) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: ZOOMED_WIDTH, height: Math.round(height / 2) });
      await settle(page);
      const label = `${where} [${scheme} 390 at 200 %]`;
      this.places.push(label);
      await this.checkReflow(page, label);
    }
    await page.emulateMedia({ colorScheme: looks[0].scheme });
    await page.setViewportSize({ width: looks[0].width, height });
    await settle(page);
  }

  /** One line per place and rule: how many elements, for a before/after table. */
  table(): string {
    const rows = new Map<string, number>();
    for (const f of this.findings) {
      const key = `${f.where} | ${f.rule} | ${f.impact}`;
      rows.set(key, (rows.get(key) ?? 0) + f.elements.length);
    }
    return [...rows].map(([key, count]) => `${key} | ${count}`).join('\n');
  }

  write(file: string): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      JSON.stringify(
        { places: this.places, findings: this.findings, small: this.small, reflow: this.reflow },
        null,
        2,
      ),
    );
  }

  assertClean(): void {
    assertNoSerious(this.findings);
    const small = this.small.map((t) => `${t.where}: "${t.name}" ${t.width}x${t.height}`);
    assert.equal(small.length, 0, `touch targets under 48 x 48:\n${small.join('\n')}`);
    const reflow = this.reflow.map((f) => `${f.where}: ${f.kind} ${f.detail}`);
    assert.equal(reflow.length, 0, `text that does not reflow:\n${reflow.join('\n')}`);
  }
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** Controls on screen smaller than 48 x 48 CSS px (what a finger needs), with their names. */
export async function smallTargets(page: Page, minimum = 48): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="link"], [role="tab"]';
    const found: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim();
      found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, minimum);
}

export interface ReflowFault {
  kind: 'horizontal scroll' | 'clipped text';
  detail: string;
}

/**
 * What keeps the page from reflowing: a document wider than the window, or visible text cut off
 * by a box that hides its overflow (a single-line ellipsis, a line clamp, a fixed height).
 */
export async function reflowFaults(page: Page): Promise<ReflowFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'horizontal scroll' | 'clipped text'; detail: string }[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) {
      faults.push({
        kind: 'horizontal scroll',
        detail: `document ${root.scrollWidth} px wide in a ${window.innerWidth} px window`,
      });
    }
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const cutsX = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutsY = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (!cutsX && !cutsY) continue;
      const box = element.getBoundingClientRect();
      // Below the fold counts too: a member scrolls down to it.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const text = (element.innerText ?? '').trim().replace(/\s+/g, ' ');
      if (!text) continue;
      const size = cutsX
        ? `${element.scrollWidth} px of text in ${element.clientWidth} px`
        : `${element.scrollHeight} px of text in ${element.clientHeight} px high`;
      faults.push({ kind: 'clipped text', detail: `"${text.slice(0, 80)}" (${size})` });
    }
    return faults;
  });
}

// The welcome survey never leaves a new member stuck or looking at a half-drawn page: a failed
// load says so and offers "Try again", the questionnaire opens each page at its top, the ZIP field
// takes digits only, and at 200 % zoom every word stays whole inside its box.
import crypto from 'node:crypto';

import { AuditLog } from './axe';
import { clearFaults, setFault, useFaultScope } from './faultControl';
import {
  createMember,
  expect,
  test,
  type AppSession,
  type MemberState,
  type Page,
} from './harness';
import { button, dismissAlert, shown, shownText, signIn } from './screens';

const BONUS_HEADING = 'Choose Your Welcome Bonus';
const QUESTIONNAIRE_HEADING = 'Unlock New Surveys by Answering a Few Questions';
const FIRST_CARD = /^Starter Bonus, 50 Points, /;
const QUESTIONS_FAILED = 'Failed to load profile questions. Please try again.';

test.use({ startPath: null });

/** A confirmed member who has not answered the joiner questions, signed in on the welcome survey. */
async function openWelcome(page: Page, state: MemberState = {}): Promise<void> {
  // The case's state is spread last, so it can add to or replace a default: { welcome_bonus_tier:
  // 1 } keeps profile_status at 0 and adds a bonus already chosen.
  const member = await createMember({
    verified: true,
    profile_status: 0,
    with_token: true,
    ...state,
  });
  await signIn(page, member);
  // The page loads its data as soon as it opens, so a test that wants the first load to fail must
  // set its fault before calling this.
  await page.goto('/welcome-survey', { waitUntil: 'load' });
}

/** The bonus step, or straight on when the bonus was chosen on an earlier visit. */
async function toQuestionnaire(page: Page): Promise<void> {
  const cards = button(page, FIRST_CARD);
  const heading = shownText(page, QUESTIONNAIRE_HEADING);
  // isVisible answers at once, without waiting. Without this wait for either the cards or the
  // heading, a slow load would read as "no bonus step", the card would go unpressed and the last
  // check would time out.
  await expect(cards.or(heading)).toBeVisible();
  if (await cards.isVisible()) await cards.click();
  await expect(shownText(page, 'Page 1 of 2')).toBeVisible();
}

async function answerFirstPage(page: Page): Promise<void> {
  await shown(page.getByRole('radio', { name: 'Female' })).click();
  await shown(page.getByLabel('How old are you?')).fill('34');
  await shown(page.getByPlaceholder('Enter ZIP code')).fill('02134');
  await shown(page.getByRole('checkbox', { name: 'Laptop' })).click();
  await shown(page.getByRole('radio', { name: 'Not employed' })).click();
}

/** Presses "OK" on the "Error" alerts with that message, shown one after the other. */
async function dismissErrors(page: Page, message: string, count: number): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Error' }).filter({ hasText: message });
  // Each click waits for a matching alert, so with a count of 2 the second press also waits for an
  // alert that comes only after the first has closed. The check after the loop looks for alerts of
  // any name, so one left open fails the test whatever its message.
  for (let i = 0; i < count; i++) await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

function newScope(): string {
  return `onboarding-${crypto.randomBytes(4).toString('hex')}`;
}

/**
 * A dropped connection for every load of one API path in the page's fault scope, announced with
 * the lines it makes the app log.
 */
async function failing(scope: string, app: AppSession, path: string, lines: string[]) {
  // The expected log lines are registered before the fault is set, so none can arrive unannounced.
  // The browser's own network line is optional; the app's lines are not.
  app.expectConsoleError(/Failed to load resource/, { optional: true });
  for (const line of lines) app.expectConsoleError(line);
  await setFault(path, 'drop', scope, 'GET');
  return { clear: () => clearFaults(scope) };
}

test.describe('no dead end in onboarding', () => {
  test('a failed load of the bonus options shows its error with "Try again", which loads them', async ({
    page,
    app,
  }) => {
    const scope = newScope();
    await useFaultScope(page, scope);
    const fault = await failing(scope, app, '/api/mobile/welcome-bonus-options', [
      'Error fetching welcome bonus options:',
      'Error fetching bonus options:',
      'Error details:',
    ]);
    try {
      await openWelcome(page);
      await dismissAlert(page, 'Error', 'OK');
      await expect(shownText(page, BONUS_HEADING)).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(shown(page.getByRole('alert'))).toHaveText(/welcome bonus options/);

      const audits = new AuditLog();
      await audits.everyLook(page, 'welcome bonus, options not loaded');
      audits.assertClean();

      await fault.clear();
      await button(page, 'Try again').click();
      await expect(button(page, FIRST_CARD)).toBeVisible();
      await expect(button(page, 'Try again')).toHaveCount(0);
    } finally {
      // Runs a second time after a pass, and for the first time when a check above failed before
      // the fault was cleared, so the fault doesn't outlive the test.
      await fault.clear();
    }
  });

  // The last value says whether the bonus step comes first. With tier 1 already stored the page
  // goes straight to the questions, so there is no card to press.
  const questionCases: [string, MemberState, boolean][] = [
    ['the bonus chosen on this visit', {}, true],
    ['the bonus chosen on an earlier visit', { welcome_bonus_tier: 1 }, false],
  ];
  for (const [name, state, choosesHere] of questionCases) {
    test(`failed question loads, ${name}, end in "Try again" and never in an empty profile to send`, async ({
      page,
      app,
    }) => {
      const scope = newScope();
      await useFaultScope(page, scope);
      const fault = await failing(scope, app, '/api/mobile/joiner', [
        'Error fetching joiner questions:',
        'Error fetching questions:',
      ]);
      try {
        await openWelcome(page, state);
        // Each failed load raises its alert: the first load's, then the hand-over's.
        if (choosesHere) {
          await dismissErrors(page, QUESTIONS_FAILED, 1);
          // The bonus step stays usable, and choosing loads the questions again.
          await button(page, FIRST_CARD).click();
          await dismissErrors(page, QUESTIONS_FAILED, 1);
        } else {
          await dismissErrors(page, QUESTIONS_FAILED, 2);
        }
        const retry = button(page, 'Try again');
        await expect(retry).toBeVisible();
        await expect(shownText(page, QUESTIONNAIRE_HEADING)).toBeVisible();
        await expect(button(page, 'Submit Profile')).toHaveCount(0);

        const audits = new AuditLog();
        await audits.everyLook(page, `joiner questions not loaded, ${name}`);
        audits.assertClean();

        await fault.clear();
        await retry.click();
        await expect(shownText(page, 'Page 1 of 2')).toBeVisible();
        await expect(retry).toHaveCount(0);
      } finally {
        await fault.clear();
      }
    });
  }
});

test.describe('the questionnaire opens each page at its top', () => {
  // The window has to be shorter than page 1. If the whole page fitted, the heading would be in
  // view after every press and the checks would prove nothing.
  test.use({ viewport: { width: 320, height: 640 } });

  const cases: [string, MemberState][] = [
    ['the bonus chosen on this visit', {}],
    ['the bonus chosen on an earlier visit', { welcome_bonus_tier: 1 }],
  ];
  for (const [name, state] of cases) {
    test(`"Next" and "Previous" scroll back to the heading, ${name}`, async ({ page }) => {
      await openWelcome(page, state);
      await toQuestionnaire(page);
      const heading = shownText(page, QUESTIONNAIRE_HEADING);
      await answerFirstPage(page);
      // Pressing "Next" at the foot of the long first page leaves the column scrolled down.
      await button(page, 'Next').click();
      await expect(shownText(page, 'Page 2 of 2')).toBeVisible();
      await expect(heading, 'page 2 opens at its heading').toBeInViewport();

      await button(page, 'Previous').click();
      await expect(shownText(page, 'Page 1 of 2')).toBeVisible();
      await expect(heading, 'page 1 opens at its heading').toBeInViewport();
    });
  }
});

test('the ZIP field takes digits only; other number fields take what is typed', async ({
  page,
}) => {
  await openWelcome(page, { welcome_bonus_tier: 1 });
  await toQuestionnaire(page);
  const zip = shown(page.getByPlaceholder('Enter ZIP code'));
  // Keys go in one at a time, so the field handles each by itself: a, the hyphen, the space and b
  // are dropped from 0a2-1 b34, which leaves 02134 with its leading zero.
  await zip.pressSequentially('0a2-1 b34');
  await expect(zip, 'typed letters and signs do not land').toHaveValue('02134');
  // fill replaces the whole value in one input event, as a paste would, so the letters inside
  // 9z8y7 must be taken out of the middle of the text, leaving 987.
  await zip.fill('9z8y7');
  await expect(zip, 'nor pasted ones').toHaveValue('987');

  const age = shown(page.getByLabel('How old are you?'));
  await age.pressSequentially('3a');
  await expect(age).toHaveValue('3a');
});

// ---- 200 % zoom -----------------------------------------------------------------------------

interface Unwhole {
  what: string;
  text: string;
}

/**
 * What at this size is not drawn whole: a word broken inside itself (a break after a hyphen is
 * the text's own), a word sticking out of the bordered box it sits in, or a field's hint cut
 * short.
 */
function unwhole(page: Page): Promise<Unwhole[]> {
  // The callback runs inside the browser, where nothing of this module exists, so its helpers are
  // declared within it and only plain data is returned.
  return page.evaluate(() => {
    const found: { what: string; text: string }[] = [];
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"]');
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.opacity !== '0' && box.width > 0;
    };
    // Collects the element and its ancestors below body that have a border on both the left and
    // the right. A box with only an underline sets no side limits and is left out.
    const boxesAround = (el: Element) => {
      const boxes: Element[] = [];
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (parseFloat(style.borderLeftWidth) > 0 && parseFloat(style.borderRightWidth) > 0)
          boxes.push(a);
      }
      return boxes;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || hidden(parent) || !visible(parent)) continue;
      const value = node.textContent ?? '';
      const boxes = boxesAround(parent);
      // A hyphen ends its match, so "Bi-Weekly" is measured as "Bi-" and "Weekly", and a line
      // break between the two is not reported.
      for (const match of value.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range yields a rectangle for each line its text touches, so more than one with a width
        // means the word was split across lines.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length > 1) found.push({ what: 'word broken', text: match[0] });
        const word = range.getBoundingClientRect();
        for (const box of boxes) {
          const outer = box.getBoundingClientRect();
          const style = getComputedStyle(box);
          // The limits are the inner edges of the borders, widened by half a pixel for rounding: a
          // box starting at 10 with a 1 px border gives 10.5, so a word starting at 10.6 passes
          // and one at 10.4 is reported.
          const left = outer.left + parseFloat(style.borderLeftWidth) - 0.5;
          const right = outer.right - parseFloat(style.borderRightWidth) + 0.5;
          if (word.left < left || word.right > right) {
            found.push({ what: 'word outside its box', text: match[0] });
            break;
          }
        }
      }
    }
    // A placeholder is not a text node of the page, so the walk above can't reach it; its width is
    // measured on a canvas in the field's own font.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (hidden(field) || !visible(field) || field.value !== '') continue;
      if (getComputedStyle(field, '::placeholder').color === 'rgba(0, 0, 0, 0)') {
        // The app draws the hint itself, as text beside the field: the checks above cover it.
        continue;
      }
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth takes in the padding but not the border. At 150 with 12 px of padding on each
      // side the room is 126, so a hint of 126.4 passes and one of 127 is reported.
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(field.placeholder).width > room + 0.5)
        found.push({ what: 'hint cut short', text: field.placeholder });
    }
    return found;
  });
}

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the bonus step and both questionnaire pages draw every word and hint whole', async ({
    page,
    app,
  }) => {
    await openWelcome(page);
    await expect(button(page, FIRST_CARD)).toBeVisible();
    // unwhole reads the page once and doesn't retry, so each call follows a check that waits for
    // the screen to be drawn.
    expect(await unwhole(page), 'the bonus step').toEqual([]);
    await app.screenshot('bonus step at 200 %');

    await button(page, FIRST_CARD).click();
    await expect(shownText(page, 'Page 1 of 2')).toBeVisible();
    expect(await unwhole(page), 'page 1').toEqual([]);
    await app.screenshot('page 1 at 200 %');

    // Filling the fields comes after the look at page 1, because unwhole skips a field that has a
    // value and would miss its hint.
    await answerFirstPage(page);
    await button(page, 'Next').click();
    await expect(shownText(page, 'Page 2 of 2')).toBeVisible();
    expect(await unwhole(page), 'page 2').toEqual([]);
    await app.screenshot('page 2 at 200 %');
  });
});

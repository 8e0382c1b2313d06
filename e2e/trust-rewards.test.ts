// A member never sees a wrong number: the loads of Rewards, History, Profile and the prescreen
// question say when they failed, keep what was shown (or the stored figures where nothing was
// yet), never draw a zero or an empty list for an answer that did not say so, and offer
// "Try again". And the points Rewards and Profile show are the stored balance, read at each
// visit, which a redemption updates.
import assert from 'node:assert/strict';

import { AuditLog } from './axe';
import { createMember, expect, memberState, test, type CreatedMember, type Page } from './harness';
import { button, settled, shown, shownText, tab } from './screens';
import {
  answerCalls,
  dropCalls,
  holdCalls,
  signInWith,
  storeSummary,
  storedSummary,
  type Summary,
} from './trustSteps';

test.use({ startPath: null });

// The service holds 1200 points and an empty week; the device holds other figures, so a screen
// shows which of the two it drew.
const SERVICE_POINTS = 1200;
const STORED: Summary = {
  points: 1234,
  profile_status: 1,
  weekly_survey_count: 12,
  weekly_points: 500,
};

const label = (page: Page, name: string) => shown(page.getByLabel(name, { exact: true }));
const card = (page: Page) => button(page, /^Starbucks Gift Card, /);
const tryAgain = (page: Page) => button(page, 'Try again');

interface Fault {
  /** What the call meets. */
  kind: string;
  set: (page: Page, path: string) => Promise<() => Promise<void>>;
}

const DROPPED: Fault = { kind: 'a dropped connection', set: dropCalls };
const garbled = (body: string): Fault => ({
  kind: `the answer ${body}`,
  set: (page, path) => answerCalls(page, path, body),
});

interface LoadCase {
  screen: string;
  /** The call that fails. */
  path: string;
  fault: Fault;
  /** The screen's own log line of the failure, and the operation's. */
  lines: string[];
  /** Opens the screen, so that its first load meets the fault. */
  open: (page: Page) => Promise<void>;
  /** Nothing was shown yet: the stored figures, the error line and "Try again", no zeros. */
  firstFailure: (page: Page) => Promise<void>;
  /** Texts that only a successful answer may bring. */
  never: string[];
  /** Runs the load again from the failure (default: "Try again"). */
  retry?: (page: Page) => Promise<void>;
  /** What the good answer shows. */
  normal: (page: Page, member: CreatedMember) => Promise<void>;
  /** Makes the screen load again while it shows the good answer, where a person can. */
  reload?: (page: Page) => Promise<void>;
  /** The reload failed: what it showed stays, with "Try again". */
  reloadFailure?: (page: Page) => Promise<void>;
}

const rewards = (fault: Fault): LoadCase => ({
  screen: 'Rewards',
  path: '/api/mobile/minimum-withdrawal',
  fault,
  lines: ['Error fetching data:', 'Error fetching minimum withdrawal requirements:'],
  open: (page) => page.goto('/rewards', { waitUntil: 'load' }).then(() => undefined),
  firstFailure: async (page) => {
    await expect(shownText(page, `Points: ${STORED.points}`)).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
    // Without the rule the catalog cannot say what may be redeemed: it stays shut.
    await expect(card(page)).toBeDisabled();
  },
  never: ['Points: 0'],
  normal: async (page) => {
    await expect(tryAgain(page)).toHaveCount(0);
    await expect(card(page)).toBeEnabled();
    const stored = await storedSummary(page);
    await expect(shownText(page, `Points: ${stored?.points}`)).toBeVisible();
  },
  reload: (page) => refocus(page, 'Rewards', 'Profile'),
  // Profile's load has stored the service's balance meanwhile: that is the one to show.
  reloadFailure: async (page) => {
    await expect(tryAgain(page)).toBeVisible();
    await expect(shownText(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
    await expect(card(page)).toBeEnabled();
  },
});

const CASES: LoadCase[] = [
  rewards(DROPPED),
  rewards(garbled('null')),
  {
    screen: 'Profile',
    path: '/api/user',
    fault: DROPPED,
    lines: ['Error loading profile data:', 'Error refreshing user data:'],
    open: (page) => page.goto('/profile', { waitUntil: 'load' }).then(() => undefined),
    firstFailure: async (page) => {
      await expect(shownText(page, `Points: ${STORED.points}`)).toBeVisible();
      await expect(label(page, 'Weekly Surveys: 12')).toBeVisible();
      await expect(label(page, 'Weekly Points: 500')).toBeVisible();
      await expect(shownText(page, 'Surveys Completed: 12')).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
    },
    never: ['Points: 0', 'Surveys Completed: 0'],
    normal: async (page, member) => {
      const points = (await memberState(member.email)).points;
      await expect(shownText(page, `Points: ${points}`)).toBeVisible();
      await expect(shownText(page, 'Surveys Completed: 0')).toBeVisible();
      await expect(tryAgain(page)).toHaveCount(0);
    },
    reload: (page) => refocus(page, 'Profile', 'Rewards'),
    reloadFailure: async (page) => {
      await expect(tryAgain(page)).toBeVisible();
      await expect(shownText(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
    },
  },
  {
    screen: 'History',
    path: '/api/mobile/survey-history',
    fault: DROPPED,
    lines: ['Error loading history data:', 'Error fetching survey history:'],
    open: (page) => page.goto('/profile/history', { waitUntil: 'load' }).then(() => undefined),
    firstFailure: async (page) => {
      await expect(label(page, `Points: ${STORED.points}`)).toBeVisible();
      await expect(label(page, 'Weekly Surveys: 12')).toBeVisible();
      await expect(shownText(page, 'Surveys Completed: 12')).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
    },
    never: ['No rewards claimed yet', 'No surveys completed yet', 'Surveys Completed: 0'],
    normal: async (page) => {
      await expect(label(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
      await expect(shownText(page, 'No rewards claimed yet')).toBeVisible();
      await expect(shownText(page, 'No surveys completed yet')).toBeVisible();
      await expect(tryAgain(page)).toHaveCount(0);
    },
    reload: async (page) => {
      await button(page, 'Back').click();
      await page.waitForURL((url) => url.pathname === '/profile');
      await button(page, 'View Survey History').click();
    },
    // Shown before, so still true: the answers of the last visit stay.
    reloadFailure: async (page) => {
      await expect(tryAgain(page)).toBeVisible();
      await expect(label(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
      await expect(shownText(page, 'No surveys completed yet')).toBeVisible();
    },
  },
  ...[DROPPED, garbled('{"has_questions":"yes"}'), garbled('{}')].map((fault): LoadCase => ({
    screen: 'Prescreen question',
    path: '/api/mobile/prescreen/question',
    fault,
    lines: ['Error in loadQuestion:', 'Error details:', 'Error fetching prescreen question:'],
    open: (page) => page.goto('/profile/questions', { waitUntil: 'load' }).then(() => undefined),
    // The alert of the failed load, with "Try again" behind it: an answer that does not say
    // how many questions remain is no "Profile Complete".
    firstFailure: async (page) => {
      const dialog = page.getByRole('alertdialog', { name: 'Error' });
      await expect(dialog).toContainText('There was a problem loading the profile question.');
      await expect(tryAgain(page)).toBeVisible();
    },
    never: ['No question available', 'Profile Complete'],
    retry: (page) =>
      page
        .getByRole('alertdialog', { name: 'Error' })
        .getByRole('button', { name: 'Try Again' })
        .click(),
    normal: async (page) => {
      await expect(button(page, 'Submit Answer')).toBeVisible();
      await expect(tryAgain(page)).toHaveCount(0);
    },
  })),
];

async function refocus(page: Page, name: string, away: string): Promise<void> {
  await tab(page, away).click();
  await tab(page, name).click();
}

/** Fails the journey as soon as any of the texts is drawn, from now on until the page closes. */
async function watchNever(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((watched) => {
    const seen = new Set<string>();
    const look = () => {
      const shown = document.body.innerText;
      for (const text of watched) if (shown.includes(text)) seen.add(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
    (window as unknown as { seenNever: Set<string> }).seenNever = seen;
  }, texts);
  return () =>
    page.evaluate(() => [...(window as unknown as { seenNever: Set<string> }).seenNever]);
}

for (const c of CASES) {
  test(`${c.screen}: a load that meets ${c.fault.kind} is a failure with "Try again"`, async ({
    page,
    app,
  }) => {
    app.expectConsoleError(/Failed to load resource/, { optional: true });
    for (const line of c.lines) app.expectConsoleError(line, { optional: true });
    const screenLine = app.expectConsoleError(c.lines[0]);
    const member = await createMember({
      verified: true,
      profile_status: 1,
      points: SERVICE_POINTS,
      welcome_bonus_tier: 1,
      with_token: true,
    });
    await signInWith(page, member, STORED);

    let restore = await c.fault.set(page, c.path);
    await test.step('the first load fails: the stored figures, no zero, "Try again"', async () => {
      await c.open(page);
      const seen = await watchNever(page, c.never);
      await screenLine.wait();
      await c.firstFailure(page);
      await settled(page);
      expect(await seen(), 'texts only a good answer may bring').toEqual([]);
    });

    await test.step('"Try again" with the fault gone brings the answer', async () => {
      await restore();
      await (c.retry ?? ((p: Page) => tryAgain(p).click()))(page);
      await c.normal(page, member);
    });

    if (!c.reload || !c.reloadFailure) return;
    const { reload, reloadFailure } = c;
    await test.step('a later load fails: what was shown stays, with "Try again"', async () => {
      restore = await c.fault.set(page, c.path);
      await reload(page);
      await reloadFailure(page);
    });

    await test.step('"Try again" once more brings the answer', async () => {
      await restore();
      await tryAgain(page).click();
      await c.normal(page, member);
    });
  });
}

// Home's load writes the balance it shows to the store, as a survey result does; the other tabs
// read the store each time they come into view, and a redemption writes it too.
test('Rewards and Profile show the stored balance at each visit; a redemption stores its own', async ({
  page,
}) => {
  const member = await createMember({
    verified: true,
    profile_status: 1,
    points: SERVICE_POINTS,
    welcome_bonus_tier: 1,
    with_token: true,
  });
  await signInWith(page, member, { ...STORED, points: SERVICE_POINTS });

  await test.step('both tabs show the balance of the login', async () => {
    await page.goto('/rewards', { waitUntil: 'load' });
    await expect(shownText(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(shownText(page, `Points: ${SERVICE_POINTS}`)).toBeVisible();
  });

  // The balance Home would have stored after a daily bonus the service has not told Profile of.
  const homeBalance = SERVICE_POINTS + 10;
  // Profile's own load waits, so what it shows meanwhile is what it read from the store.
  const release = await holdCalls(page, '/api/user');
  await test.step('a new stored balance shows on both tabs at their next visit', async () => {
    await storeSummary(page, { ...STORED, points: homeBalance });
    await tab(page, 'Rewards').click();
    await expect(shownText(page, `Points: ${homeBalance}`)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(shownText(page, `Points: ${homeBalance}`)).toBeVisible();
  });

  await test.step('a redemption lowers the stored balance, and Profile shows it at once', async () => {
    await tab(page, 'Rewards').click();
    await expect(shownText(page, `Points: ${homeBalance}`)).toBeVisible();
    await card(page).click();
    await button(page, '250 Points').click();
    await button(page, 'Confirm').click();
    await expect(
      shownText(page, 'Your reward request has been created successfully!'),
    ).toBeVisible();
    await expect(shownText(page, `Points: ${homeBalance - 250}`)).toBeVisible();
    await expect.poll(async () => (await storedSummary(page))?.points).toBe(homeBalance - 250);
    await tab(page, 'Profile').click();
    await expect(shownText(page, `Points: ${homeBalance - 250}`)).toBeVisible();
  });

  await test.step("once the service answers, Profile shows the service's balance", async () => {
    await release();
    await expect(shownText(page, `Points: ${SERVICE_POINTS - 250}`)).toBeVisible();
  });

  const after = await memberState(member.email);
  assert.equal(after.points, SERVICE_POINTS - 250, 'the service took 250 points');
});

test('the failed loads are accessible: error line, "Try again" and the alert', async ({
  page,
  app,
}, testInfo) => {
  test.setTimeout(240_000);
  app.expectConsoleError(/Failed to load resource/, { optional: true });
  for (const line of CASES.flatMap((c) => c.lines)) {
    app.expectConsoleError(line, { optional: true });
  }
  const member = await createMember({
    verified: true,
    profile_status: 1,
    points: SERVICE_POINTS,
    welcome_bonus_tier: 1,
    with_token: true,
  });
  await signInWith(page, member, STORED);
  const audits = new AuditLog();
  for (const c of CASES.filter((one) => one.fault === DROPPED)) {
    await test.step(c.screen, async () => {
      const restore = await c.fault.set(page, c.path);
      await c.open(page);
      await c.firstFailure(page);
      await settled(page);
      await audits.everyLook(page, `${c.screen}, failed load`);
      await restore();
    });
  }
  const file = testInfo.outputPath('axe.json');
  audits.write(file);
  await testInfo.attach('axe findings', { path: file, contentType: 'application/json' });
  audits.assertClean();
});

// The preferences never show or send what was not loaded, and stay put under the finger: a failed
// load of the e-mail settings or of the survey-matching permission is said as such, with
// "Try again", and sends nothing; arming "Delete Account" moves nothing; at 200 % zoom no word
// breaks inside itself.
import assert from 'node:assert/strict';

import type { Locator, Page, Request, Route, TestInfo } from '@playwright/test';

import { AuditLog, describe as describeFindings } from './axe';
import {
  BASE_URL,
  createMember,
  expect,
  memberState,
  test,
  type CreatedMember,
  type MemberState,
} from './harness';
import {
  button,
  confirmAccountDeletion,
  expectSwitch,
  settled,
  shownText,
  signIn,
  switchControl,
} from './screens';
import { brokenWords } from './trustSteps';

/**
 * Used in three ways below: appended to BASE_URL, compared whole with a request's pathname, and
 * put behind `**` as a route glob. It therefore has to stay a bare path, with no host and no
 * query.
 */
const NOTIFICATIONS = '/api/mobile/profile/notifications';
const AD_TRACKING = '/api/profile/ad-tracking';
const MAIN = 'Receive survey invitation emails';
const KINDS = ['Survey Invitations', 'Reward Updates', 'Account Notifications'];
const MATCHING = 'Enable enhanced survey matching';

/** What the member chose earlier: none of it is what the screen shows before a load. */
const CHOSEN = {
  notifications_enabled: true,
  notification_types: { survey_invites: true, reward_updates: false, account_notifications: true },
  daily_survey_limit: 7,
  weekly_survey_limit: 21,
};

/**
 * `state` is spread last, so a caller can override the defaults. `with_token` has to stay true,
 * because the PATCH that stores the choices authenticates with the member's token.
 */
async function memberWithChoices(state: MemberState = {}): Promise<CreatedMember> {
  const member = await createMember({
    verified: true,
    profile_status: 1,
    with_token: true,
    ...state,
  });
  // This fetch runs in the test process, not in the page, so neither the page's routes nor
  // `recordCalls` see it. A recorded PATCH therefore comes from the app itself.
  const response = await fetch(`${BASE_URL}${NOTIFICATIONS}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member.token}` },
    body: JSON.stringify(CHOSEN),
  });
  assert.equal(response.status, 200, 'the member keeps the chosen preferences');
  return member;
}

function isCall(request: Request, path: string, method: string): boolean {
  // The pathname is compared whole and without its query, so a call to `/api/profile` does not
  // count as one to `/api/profile/ad-tracking`.
  return request.method() === method && new URL(request.url()).pathname === path;
}

/** Every request of that call the page sends from now on. */
function recordCalls(page: Page, path: string, method: string): Request[] {
  // The listener keeps filling this array after it has been returned, so callers hold a live list.
  // Start recording before the page is opened, since earlier requests are not added afterwards.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isCall(request, path, method)) sent.push(request);
  });
  return sent;
}

/** Answers the path's GET with a 500 while `failing()` holds; everything else goes through. */
async function failLoads(page: Page, path: string, failing: () => boolean): Promise<void> {
  // `failing()` is asked again at each request, so a test can turn the failure off by flipping its
  // variable, without removing the route. `fallback` hands other methods, such as a PATCH to the
  // same path, to earlier routes or the network.
  await page.route(`**${path}`, (route: Route) =>
    route.request().method() === 'GET' && failing()
      ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
      : route.fallback(),
  );
}

/** Opens the preferences straight away, signed in as the member, once both loads have answered. */
async function openPreferences(page: Page, member: CreatedMember): Promise<void> {
  await signIn(page, member);
  // The waits are set up before the navigation, because a response that arrived during `goto`
  // would otherwise be missed. The status is not looked at, so a 500 from `failLoads` ends the
  // wait just as a 200 does.
  const loads = [NOTIFICATIONS, AD_TRACKING].map((path) =>
    page.waitForResponse((response) => isCall(response.request(), path, 'GET')),
  );
  await page.goto('/profile/preferences', { waitUntil: 'load' });
  await Promise.all(loads);
  await settled(page);
}

/** A tap at the middle of where the control is drawn, wherever it lands. */
async function tapAt(page: Page, control: Locator): Promise<void> {
  // Goes through the raw mouse because a locator's `click` waits for the control to be enabled and
  // would time out on the disabled switches this is used on.
  const box = await control.boundingBox();
  assert.ok(box, `${control.toString()} is drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Scrolls the page's column to its end, where a shrinking column moves what stays. */
async function scrollToEnd(page: Page): Promise<void> {
  // Hovering scrolls the button into view and leaves the pointer over the column, so the wheel
  // turn reaches that column. The distance is far more than needed, and scrolling stops at the
  // end.
  await button(page, 'Delete Account').hover();
  await page.mouse.wheel(0, 10_000);
  await settled(page);
}

async function top(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  // Rounded so that a difference within the same pixel is no movement: 412.2 and 412.4 both give
  // 412. The value is relative to the viewport, so a change of scroll position counts as movement
  // too.
  return Math.round(box.y);
}

/** Presses each "Try again" on the page, one load after the other, until none is left. */
async function tryAgainEverywhere(page: Page): Promise<void> {
  const retries = button(page, 'Try again');
  // With two buttons the first press must leave one and the second none. `count` does not wait, so
  // the failures must be on screen already, and the loads must be allowed to succeed first: a
  // retry that fails again leaves its button and the count below times out.
  for (let left = await retries.count(); left > 0; left--) {
    await retries.first().click();
    await expect(retries).toHaveCount(left - 1);
  }
}

function bodies(requests: Request[]): unknown[] {
  // A request without a body gives null but still takes a place in the list, so comparing with an
  // empty list also catches a bare DELETE.
  return requests.map((request) => request.postDataJSON() as unknown);
}

test('after a failed load of the e-mail settings nothing is sent until "Try again" has loaded them', async ({
  page,
  app,
}) => {
  const member = await memberWithChoices();
  let failing = true;
  await failLoads(page, NOTIFICATIONS, () => failing);
  const updates = recordCalls(page, NOTIFICATIONS, 'PATCH');
  app.expectConsoleError(/status of 500/);
  app.expectConsoleError('Error fetching notification preferences:');
  app.expectConsoleError('Error loading preferences:');

  await test.step('the load fails, and taps on the switches and a limit row send nothing', async () => {
    await openPreferences(page, member);
    await expect(shownText(page, 'Failed to load preferences')).toBeVisible();
    const controls = [
      ...KINDS.map((name) => switchControl(page, name)),
      button(page, /^Daily Survey Limit/),
      switchControl(page, MAIN),
    ];
    for (const control of controls) await tapAt(page, control);
    // Lets the page come to rest before the list is read, so that a PATCH sent a little after the
    // last tap is still counted.
    await settled(page);
    assert.deepEqual(bodies(updates), [], 'preferences sent before they were loaded');
    // Checks the service's record as well as the traffic. If the preferences were missing, the
    // optional chaining would give undefined, which fails against 7 instead of passing quietly.
    const kept = (await memberState(member.email)).notification_preferences;
    assert.equal(kept?.daily_survey_limit, CHOSEN.daily_survey_limit);
    assert.deepEqual(kept?.notification_types, CHOSEN.notification_types);
    for (const name of [MAIN, ...KINDS]) await expect(switchControl(page, name)).toBeDisabled();
    await expect(button(page, /^Daily Survey Limit/)).toBeDisabled();
    // The limit picker offers its values as radios, so having none shows that the tap on the daily
    // limit row did not open it.
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(button(page, 'Try again')).toBeVisible();
  });

  await test.step('"Try again" loads the member\'s own settings, which then change as asked', async () => {
    // Must come before the press: the route reads the variable when the new GET arrives, and would
    // answer 500 again.
    failing = false;
    await button(page, 'Try again').click();
    await expectSwitch(switchControl(page, 'Reward Updates'), false);
    await expect(button(page, 'Daily Survey Limit, 7')).toBeEnabled();
    await expect(shownText(page, 'Failed to load preferences')).toHaveCount(0);
    // The wait starts before the click, since the PATCH could otherwise leave before anyone
    // listens for it.
    const sent = page.waitForRequest((request) => isCall(request, NOTIFICATIONS, 'PATCH'));
    await switchControl(page, 'Survey Invitations').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Only these three fields are compared, so others in the body do not matter. Switching off one
    // kind must send 7 and 21 unchanged, with `survey_invites` going from true to false and the
    // other two kinds as chosen.
    assert.deepEqual(
      {
        daily_survey_limit: body.daily_survey_limit,
        weekly_survey_limit: body.weekly_survey_limit,
        notification_types: body.notification_types,
      },
      {
        daily_survey_limit: CHOSEN.daily_survey_limit,
        weekly_survey_limit: CHOSEN.weekly_survey_limit,
        notification_types: { ...CHOSEN.notification_types, survey_invites: false },
      },
    );
  });
});

test('a failed load of the survey-matching permission is a failure with "Try again", never "off"', async ({
  page,
  app,
}) => {
  // The permission is given here, so a screen that fell back to "off" after the failed load would
  // contradict what the service holds.
  const member = await memberWithChoices({ ad_tracking_consent: true });
  let failing = true;
  await failLoads(page, AD_TRACKING, () => failing);
  const grants = recordCalls(page, AD_TRACKING, 'POST');
  const withdrawals = recordCalls(page, AD_TRACKING, 'DELETE');
  app.expectConsoleError(/status of 500/);
  app.expectConsoleError('Error getting ad tracking status:');
  app.expectConsoleError('Error loading tracking status:');

  await test.step('the load fails: no switch claims a state', async () => {
    await openPreferences(page, member);
    // `first()` is needed while the message may be drawn more than once, because a visibility
    // check on several matches is an error. The later count of 1 waits until a single copy is
    // left.
    await expect(shownText(page, 'Failed to load tracking status').first()).toBeVisible();
    await expect(
      switchControl(page, MATCHING),
      'the unknown permission drawn as a switch',
    ).toHaveCount(0);
    await expect(shownText(page, 'Failed to load tracking status')).toHaveCount(1);
    await expect(button(page, 'Try again')).toBeVisible();
  });

  await test.step('"Try again" shows the permission the member has given', async () => {
    failing = false;
    await button(page, 'Try again').click();
    await expectSwitch(switchControl(page, MATCHING), true);
    await expect(shownText(page, 'Failed to load tracking status')).toHaveCount(0);
    // Loading the permission again must only read it, so neither a grant nor a withdrawal may have
    // gone out.
    assert.deepEqual([...bodies(grants), ...bodies(withdrawals)], []);
  });
});

test('a double tap on "Delete Account" after a failed deletion only arms it: nothing moves under the finger', async ({
  page,
  app,
}) => {
  // Consent starts as false, so a stray tap on the matching switch would turn it on and show up as
  // a POST, which is why that method alone is recorded.
  const member = await memberWithChoices({ ad_tracking_consent: false });
  // The glob has to match the end of the URL, so the calls to `/api/profile/notifications` and
  // `/api/profile/ad-tracking` are left alone. Only the deletion fails.
  await page.route('**/api/profile', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
      : route.fallback(),
  );
  const consentChanges = recordCalls(page, AD_TRACKING, 'POST');
  app.expectConsoleError(/status of 500/);
  app.expectConsoleError('Error deleting account:');
  app.expectConsoleError('Delete account error:');

  await test.step('the deletion fails', async () => {
    await openPreferences(page, member);
    await scrollToEnd(page);
    await button(page, 'Delete Account').click();
    await confirmAccountDeletion(page);
    await expect(shownText(page, 'Failed to delete account. Please try again.')).toHaveCount(2);
    await expect(button(page, 'Delete Account')).toBeVisible();
    // The failure message may have changed the column's height, so it is scrolled to its end again
    // before positions are measured.
    await scrollToEnd(page);
  });

  await test.step('a double tap where the button is arms it and lands nowhere else', async () => {
    const remove = button(page, 'Delete Account');
    const matching = switchControl(page, MATCHING);
    const before = { button: await top(remove), matching: await top(matching) };
    const box = await remove.boundingBox();
    assert.ok(box);
    // Both clicks go to the same fixed point, so the second lands on whatever is there once the
    // first has armed the button. The armed label still showing afterwards means that the second
    // tap did not confirm.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const armed = button(page, 'Tap to Confirm Account Deletion');
    await expect(armed).toBeVisible();
    await settled(page);

    assert.deepEqual(
      bodies(consentChanges),
      [],
      'a tap meant for the button changed the permission',
    );
    await expectSwitch(matching, false);
    assert.equal((await memberState(member.email)).ad_tracking_consent, false);
    // The armed button has another name and needs its own locator, but it is compared under the
    // same key: it must stand exactly where the unarmed one stood, and so must the switch.
    assert.deepEqual(
      { button: await top(armed), matching: await top(matching) },
      before,
      'arming moved the page',
    );
    assert.ok(await memberState(member.email), 'the account is still there');
  });
});

// ---- 200 % zoom ----------------------------------------------------------------------------------

/** Walks the preferences and support screens in every state, collecting the broken words. */
async function zoomedLooks(page: Page, skip: string | null): Promise<Record<string, string[]>> {
  // Only looks that found something are entered, so an empty record means no broken word in any
  // state, and a failure names the state beside its words.
  const seen: Record<string, string[]> = {};
  const look = async (where: string) => {
    await settled(page);
    const words = await brokenWords(page, skip);
    if (words.length > 0) seen[where] = words;
  };
  const member = await memberWithChoices();
  let failing = true;
  await failLoads(page, NOTIFICATIONS, () => failing);
  await failLoads(page, AD_TRACKING, () => failing);
  await page.route('**/api/profile', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
      : route.fallback(),
  );

  await openPreferences(page, member);
  await look('both loads failed');
  failing = false;
  await tryAgainEverywhere(page);
  await look('loaded');
  await button(page, /^Weekly Survey Limit/).click();
  await expect(page.getByRole('radio', { name: '30', exact: true })).toBeAttached();
  await look('weekly limit picker');
  await button(page, 'Cancel').click();
  await switchControl(page, MAIN).click();
  await look('reason field');
  // Presses the main switch a second time to undo the first, so that the deletion looks are not
  // taken with the reason field's state left over.
  await switchControl(page, MAIN).click();
  await scrollToEnd(page);
  await button(page, 'Delete Account').click();
  await look('deletion armed');
  await confirmAccountDeletion(page);
  await expect(shownText(page, 'Failed to delete account. Please try again.')).toHaveCount(2);
  await look('deletion failed');
  for (const path of ['/profile/support', '/support']) {
    await page.goto(path, { waitUntil: 'load' });
    await expect(page.getByTitle('Support Form')).toBeAttached();
    await look(path);
  }
  return seen;
}

test.describe('at 200 % zoom (195 x 422 CSS px at device scale 2)', () => {
  // 195 x 422 CSS pixels at scale 2 make 390 x 844 device pixels: the same screen with half the
  // room for text.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  function expectLogLines(app: { expectConsoleError: (p: RegExp | string) => unknown }) {
    for (const line of [
      /status of 500/,
      'Error fetching notification preferences:',
      'Error loading preferences:',
      'Error getting ad tracking status:',
      'Error loading tracking status:',
      'Error deleting account:',
      'Delete account error:',
    ])
      app.expectConsoleError(line);
  }

  test('no word of the preferences or support screens breaks inside itself', async ({
    page,
    app,
  }) => {
    test.setTimeout(120_000);
    expectLogLines(app);
    // The switch rows' labels are the shared SwitchRow's; the journey below holds them.
    assert.deepEqual(await zoomedLooks(page, '[role="switch"]'), {});
  });

  test('no label of a switch row breaks inside a word', async ({ page, app }) => {
    // A switch row's label once shrank below its longest word beside the switch, so at this width
    // "Notifications" and "enhanced" broke; the switch now goes below a label that does not fit.
    test.setTimeout(120_000);
    expectLogLines(app);
    // With null nothing is skipped, so the labels inside switch rows are measured too.
    const broken = await zoomedLooks(page, null);
    assert.deepEqual(broken, {});
  });
});

// ---- support ---------------------------------------------------------------------------------

test("the support form's loading indicator goes once the form is in, also when the page is opened by its address", async ({
  page,
}) => {
  // The browser's web view learns of the frame's load from its load event, which a frame in the
  // exported page fired before the app had hydrated: the spinner then never went.
  for (const path of ['/support', '/profile/support']) {
    await page.goto(path, { waitUntil: 'load' });
    // The form sits in a frame within a frame. Waiting for it first matters: a count of 0 for the
    // indicator could otherwise pass before the indicator had been drawn.
    await expect(
      page.frameLocator('iframe').frameLocator('iframe').getByText('Submit Ticket'),
    ).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
  }
});

// ---- the failure states, audited ---------------------------------------------------------------

test("the preferences' failure states are accessible", async ({
  page,
  app,
}, testInfo: TestInfo) => {
  test.setTimeout(180_000);
  app.expectConsoleError(/status of 500/);
  app.expectConsoleError('Error fetching notification preferences:');
  app.expectConsoleError('Error loading preferences:');
  app.expectConsoleError('Error getting ad tracking status:');
  app.expectConsoleError('Error loading tracking status:');
  app.expectConsoleError('Error deleting account:');
  app.expectConsoleError('Delete account error:');
  const member = await memberWithChoices();
  let failing = true;
  await failLoads(page, NOTIFICATIONS, () => failing);
  await failLoads(page, AD_TRACKING, () => failing);
  await page.route('**/api/profile', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
      : route.fallback(),
  );
  const audits = new AuditLog();

  await openPreferences(page, member);
  // One button for each failed load, so the audit sees both failures at once.
  await expect(button(page, 'Try again')).toHaveCount(2);
  await audits.everyLook(page, 'preferences, both loads failed');

  failing = false;
  await tryAgainEverywhere(page);
  await button(page, 'Delete Account').click();
  await confirmAccountDeletion(page);
  await expect(shownText(page, 'Failed to delete account. Please try again.')).toHaveCount(2);
  // The failed deletion has put the button back to its unarmed state, so this press arms it anew
  // and the audit sees the error and the armed button together.
  await button(page, 'Delete Account').click();
  await expect(button(page, 'Tap to Confirm Account Deletion')).toBeVisible();
  await audits.everyLook(page, 'preferences, armed after a failed deletion');

  // The findings are written, attached and printed before the assertion, so that they are still at
  // hand when it fails.
  const file = testInfo.outputPath('axe.json');
  audits.write(file);
  await testInfo.attach('axe findings', { path: file, contentType: 'application/json' });
  if (audits.findings.length > 0) process.stdout.write(`${describeFindings(audits.findings)}\n`);
  audits.assertClean();
});

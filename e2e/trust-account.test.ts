// Journeys of the way in where a member must not be misled or stuck: the confirmation screen holds
// against the browser's back while the address is unconfirmed; a message shows where the member
// is looking, on a small screen, and the login and reset columns do not move when one comes; the
// postal code is capitalised as it is typed; the registration's controls keep their labels inside
// at 200 % zoom.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import type { Locator } from '@playwright/test';

import { AuditLog } from './axe';
import { createMember, DEMO, expect, test, type AppSession, type Page } from './harness';
import {
  at,
  button,
  dismissAlert,
  drawn,
  settled,
  shown,
  shownText,
  signIn,
  steady,
} from './screens';

/**
 * Shared by the message tests and by the second round of the stillness tests, so a change here
 * moves both.
 */
const SMALL = { width: 320, height: 640 } as const;
const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';
const RESET_FAILED = 'Password reset failed. Please check your email and try again.';
const RESET_SENT = 'A password reset link has been sent to your email.';

/**
 * Exact, because the reset screen's placeholder "Email" is also part of "Enter your email" and a
 * loose match would take either.
 */
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

/**
 * Four random bytes give eight hex digits, so repeated runs against the same service do not
 * collide with an address registered earlier.
 */
const newEmail = () => `trust-${crypto.randomBytes(4).toString('hex')}@example.com`;

/** Step 1 of the registration filled in, the country chosen from its sheet. */
async function fillPersonalDetails(page: Page, email: string, postalCode = 'K1A 0B1') {
  await field(page, 'Enter your name').fill('Tess Trust');
  await field(page, 'Enter your email').fill(email);
  await button(page, 'Country: Select a country').click();
  // The country sheet is still moving when it opens; the click waits until the option holds still.
  await steady(button(page, 'Canada'));
  await button(page, 'Canada').click();
  // Done belongs to the sheet, so its absence means the sheet has gone and no longer lies over the
  // postal code field.
  await expect(button(page, 'Done')).toHaveCount(0);
  // The button's name carries the chosen country, which shows that the choice reached the form and
  // not merely that the sheet closed.
  await expect(button(page, 'Country: Canada')).toBeVisible();
  await field(page, 'Enter your postal code').fill(postalCode);
}

/**
 * Leaves the page on step 2 with both fields filled and Register not pressed, so each caller
 * decides when the press happens. The tuple is the password first, then its confirmation.
 */
async function toPasswordStep(page: Page, email: string, passwords: [string, string]) {
  await page.goto('/register', { waitUntil: 'load' });
  await fillPersonalDetails(page, email);
  await button(page, 'Next').click();
  await expect(shownText(page, 'Step 2 of 2')).toBeVisible();
  await field(page, 'Enter your password').fill(passwords[0]);
  await field(page, 'Confirm your password').fill(passwords[1]);
}

// ---- the confirmation gate ---------------------------------------------------------------------

/**
 * Records, at every frame from now on, what the page shows: the confirmation screen, the tabs,
 * or something else. A new document starts a new record, so leaving the page shows as well.
 */
async function watchFrames(page: Page): Promise<void> {
  // Installed in the current document alone, so it has to be called after the page has loaded and
  // come to rest; frames of an opening transition would otherwise enter the record.
  await page.evaluate(() => {
    // The array hangs on window so that a later evaluate can read it; a local variable would be
    // out of reach once this call returns.
    const seen = ((window as unknown as { framesSeen: string[] }).framesSeen = [] as string[]);
    // Both tests are needed: a screen underneath can be kept rendered and merely marked
    // aria-hidden, and checkVisibility alone would count it as showing.
    const onScreen = (element: Element) =>
      !element.closest('[aria-hidden="true"]') && element.checkVisibility();
    const tick = () => {
      const heading = [...document.querySelectorAll('[role="heading"]')].find(
        (element) => element.textContent === 'Email Verification Required',
      );
      const tabs = [...document.querySelectorAll('[role="tab"]')].some(onScreen);
      // Tabs are tested first, so a frame that shows both the tabs and the confirmation heading
      // counts as "tabs" and even a one-frame flash of them is kept.
      seen.push(tabs ? 'tabs' : heading && onScreen(heading) ? 'confirmation' : 'other');
      // Each frame asks for the next, so the recording runs until the document goes away.
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Gives undefined when the document was replaced after watchFrames, which the caller treats as
 * having left the page.
 */
function framesSeen(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (window as unknown as { framesSeen?: string[] }).framesSeen);
}

/**
 * Resolves with how the next navigation of the page ended: "cancelled" when the page stopped it,
 * "done" when it went through.
 */
async function nextNavigation(page: Page): Promise<() => Promise<string>> {
  // Awaited before the caller sets off the navigation, so the listeners are in place in time. The
  // promise is parked on window because returning it from evaluate would wait for it right here.
  await page.evaluate(() => {
    const ended = new Promise<string>((resolve) => {
      // The Navigation API reports a cancelled navigation as navigateerror and a finished one as
      // navigatesuccess. Whichever comes first settles the promise, and the other can no longer
      // change it.
      navigation.addEventListener('navigateerror', () => resolve('cancelled'), { once: true });
      navigation.addEventListener('navigatesuccess', () => resolve('done'), { once: true });
    });
    (window as unknown as { navigationEnded: Promise<string> }).navigationEnded = ended;
  });
  // Evaluating the stored promise waits for it to settle. In a new document the property does not
  // exist, so the result is undefined and fails a comparison with "cancelled".
  return () =>
    page.evaluate(
      () => (window as unknown as { navigationEnded: Promise<string> }).navigationEnded,
    );
}

test.describe('the confirmation screen over the tabs', () => {
  test.use({ startPath: null });

  test('back stays on the confirmation screen and the tabs never show', async ({ page }) => {
    // The member holds a token but an unconfirmed address: signed in, and still to be held at the
    // confirmation screen.
    const member = await createMember({ verified: false, profile_status: 1, with_token: true });

    await test.step('the guard pushes the confirmation screen over the tabs', async () => {
      await signIn(page, member);
      await page.goto('/', { waitUntil: 'load' });
      await at(page, '/confirm-email');
      await expect(shownText(page, 'Email Verification Required')).toBeVisible();
      // The screen has just been pushed over the tabs, so recording starts after that movement;
      // earlier frames could rightly contain the tabs.
      await settled(page);
      await watchFrames(page);
    });

    // Run after each attempt to go back. The frame record is not cleared in between, so the second
    // call also covers everything since the first.
    const stays = async () => {
      await settled(page);
      assert.equal(new URL(page.url()).pathname, '/confirm-email');
      const seen = await framesSeen(page);
      assert.ok(seen && seen.length > 0, 'the page was left: no frames recorded');
      // The set reduces the many recorded frames to the kinds that occurred: a single frame with
      // tabs gives two entries and fails.
      assert.deepEqual([...new Set(seen)], ['confirmation']);
      await expect(button(page, 'Continue')).toBeVisible();
    };

    await test.step("a step back in the page's history", async () => {
      const ended = await nextNavigation(page);
      // A step back started by the page's own script, which the page may cancel without a prior
      // user action; the next step covers the browser's own back.
      await page.evaluate(() => history.back());
      const outcome = await ended();
      await stays();
      assert.equal(outcome, 'cancelled');
    });

    await test.step("the browser's back once the member has used the page", async () => {
      // Browsers let a page cancel a back from their own controls only after the user has
      // interacted with it. This press is that interaction, and it must come before goBack.
      await button(page, 'Continue').click();
      await dismissAlert(page, 'Email Not Verified', 'OK');
      // The earlier listeners fired once and their promise is spent, so a fresh pair is needed for
      // this navigation.
      const ended = await nextNavigation(page);
      // A cancelled back never ends as a navigation, so its promise is left to the page's close.
      void page.goBack().catch(() => undefined);
      const outcome = await ended();
      await stays();
      assert.equal(outcome, 'cancelled');
    });
  });
});

// ---- messages where the member is looking ------------------------------------------------------

interface MessageCase {
  name: string;
  /** Opens the screen, fills it and returns the button whose press brings the message. */
  open: (page: Page, app: AppSession) => Promise<Locator>;
  message: string;
}

/**
 * The entries are also used by position: the stillness cases borrow the first one, and the audit
 * skips its twin. Keep the login failure at index 0.
 */
const MESSAGE_CASES: MessageCase[] = [
  {
    name: 'the login failure',
    open: async (page, app) => {
      // Expected errors are announced while the screen is being opened, before the caller presses
      // the button that causes them.
      app.expectConsoleError(/status of 401/);
      app.expectConsoleError('Login error:');
      app.expectConsoleError('Login failed');
      // The account exists and is confirmed, so the wrong password is the one reason for the
      // refusal.
      const member = await createMember({ verified: true, profile_status: 1 });
      await page.goto('/login', { waitUntil: 'load' });
      await field(page, 'Enter your email').fill(member.email);
      await field(page, 'Enter your password').fill('not-the-password');
      return button(page, 'Login');
    },
    message: LOGIN_FAILED,
  },
  {
    name: 'passwords that differ',
    open: async (page) => {
      await toPasswordStep(page, newEmail(), ['trust-pass-1', 'trust-pass-2']);
      return button(page, 'Register');
    },
    message: 'Passwords do not match',
  },
  {
    name: "the service's refusal of a taken address",
    open: async (page, app) => {
      app.expectConsoleError(/status of 422/);
      app.expectConsoleError('Registration error:');
      app.expectConsoleError('Registration failed:');
      // Uses an address that already has an account and two equal passwords, so the form lets the
      // request through and the refusal comes from the service.
      await toPasswordStep(page, DEMO.email, ['trust-pass-1', 'trust-pass-1']);
      return button(page, 'Register');
    },
    message: 'The email has already been taken.',
  },
];

/** Whether the whole box of the locator lies inside the page's window. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  // The box is null when the element is not rendered, and the height falls back to 0 without a
  // viewport; both give false. Only the vertical extent is compared: in a window 640 high, a line
  // at y 600 with height 48 ends at 648 and is outside.
  const box = await locator.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return !!box && box.y >= 0 && box.y + box.height <= height;
}

test.describe('at 320 x 640, scrolled just far enough to reach the button', () => {
  test.use({ startPath: null, viewport: SMALL });

  for (const c of MESSAGE_CASES) {
    test(`${c.name} shows where the member is looking`, async ({ page, app }) => {
      const pressed = await c.open(page, app);
      // The button at the bottom edge: the member scrolled only as far as it.
      await pressed.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      // The scroll above was made by script, so the page gets time to draw it before the press.
      await drawn(page);
      await pressed.click();
      const line = shownText(page, c.message);
      await expect(line).toBeVisible();
      // toBeVisible also accepts an element outside the window, so the position is checked
      // separately, and polled because the page may still be scrolling to the message.
      await expect
        .poll(() => inWindow(page, line), { message: 'the message is on screen' })
        .toBe(true);
    });
  }
});

// ---- columns that stay still -------------------------------------------------------------------

interface StillCase {
  name: string;
  open: (page: Page, app: AppSession) => Promise<Locator>;
  message: string;
}

const STILL_CASES: StillCase[] = [
  {
    name: 'the login column when the login fails',
    // Taken over by index, so reordering MESSAGE_CASES would silently put another screen under
    // this name.
    open: (page, app) => MESSAGE_CASES[0].open(page, app),
    message: LOGIN_FAILED,
  },
  {
    name: 'the reset column when the request fails',
    open: async (page, app) => {
      app.expectConsoleError(/status of 500/);
      app.expectConsoleError('Error resetting password:');
      app.expectConsoleError('Password reset failed');
      // The request is answered here and does not reach the service, so the failure does not
      // depend on the service's state.
      await page.route('**/api/password/email', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      );
      await page.goto('/reset-password', { waitUntil: 'load' });
      await field(page, 'Email').fill(DEMO.email);
      return button(page, 'Reset Password');
    },
    message: RESET_FAILED,
  },
  {
    name: 'the reset column when the link is sent',
    open: async (page) => {
      // In the audit this case runs on the same page right after the failing one, whose 500 answer
      // would still be in force. In the stillness tests the page is new and there is nothing to
      // remove.
      await page.unrouteAll();
      await page.goto('/reset-password', { waitUntil: 'load' });
      // The address is freshly made up and belongs to no account, and the screen is still expected
      // to say that a link was sent.
      await field(page, 'Email').fill(newEmail());
      return button(page, 'Reset Password');
    },
    message: RESET_SENT,
  },
];

// Two window sizes with three cases each give six tests.
for (const viewport of [{ width: 390, height: 844 }, SMALL]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ startPath: null, viewport });

    for (const c of STILL_CASES) {
      test(`${c.name} stays still`, async ({ page, app }) => {
        const pressed = await c.open(page, app);
        await settled(page);
        // The box is measured against the window, so both a shift in the layout and a scroll count
        // as movement. The button has to be in view from the start, since the click would
        // otherwise scroll to it and change the box by itself.
        const before = await pressed.boundingBox();
        await pressed.click();
        await expect(shownText(page, c.message)).toBeVisible();
        await settled(page);
        assert.deepEqual(await pressed.boundingBox(), before, 'the button moved');
        // Checked once without polling, because the page has settled by now.
        assert.ok(await inWindow(page, shownText(page, c.message)), 'the message is on screen');
      });
    }
  });
}

test.describe('the messages and the accessibility audit', () => {
  test.use({ startPath: null });

  test('every message state passes in light and dark, at 390 and 320 px', async ({
    page,
    app,
  }, testInfo) => {
    // Five message states are audited in one test, each in several looks, which takes far longer
    // than an ordinary journey.
    test.setTimeout(240_000);
    const audits = new AuditLog();
    // slice(1) drops the login column, which is the same state as the first message case. The
    // remaining order matters: the failing reset comes before the one that removes its route.
    for (const c of [...MESSAGE_CASES, ...STILL_CASES.slice(1)]) {
      await (await c.open(page, app)).click();
      await expect(shownText(page, c.message)).toBeVisible();
      await audits.everyLook(page, c.name);
    }
    // The findings are written and attached before the assertion, so the report is there to read
    // when the assertion fails.
    const file = testInfo.outputPath('axe.json');
    audits.write(file);
    await testInfo.attach('axe findings', { path: file, contentType: 'application/json' });
    audits.assertClean();
  });
});

// ---- the browser's fields ------------------------------------------------------------------------

test.describe('the postal code in the browser', () => {
  test.use({ startPath: null });

  test('is capitalised as it is typed, where the caret is, and sent so', async ({ page }) => {
    const email = newEmail();
    await page.goto('/register', { waitUntil: 'load' });
    // The empty postal code leaves the field blank, ready for the typing below.
    await fillPersonalDetails(page, email, '');
    const postal = field(page, 'Enter your postal code');
    // Typed key by key, since fill would set the value in one go and skip what happens between
    // keystrokes.
    await postal.pressSequentially('k1a 0b1');
    await expect(postal).toHaveValue('K1A 0B1');
    // Typing in the middle keeps the caret there.
    for (let step = 0; step < 3; step++) await postal.press('ArrowLeft');
    // Three steps left from the end of "K1A 0B1" put the caret just before the 0, so the z lands
    // there and gives "K1A Z0B1". A caret thrown to the end would give "K1A 0B1Z".
    await postal.pressSequentially('z');
    await expect(postal).toHaveValue('K1A Z0B1');

    await button(page, 'Next').click();
    await field(page, 'Enter your password').fill('trust-pass-1');
    await field(page, 'Confirm your password').fill('trust-pass-1');
    // The wait starts before the press and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/register'));
    await button(page, 'Register').click();
    assert.equal((await sent).postDataJSON().postal_code, 'K1A Z0B1');
    await at(page, '/confirm-email');
  });
});

// ---- 200 % zoom ----------------------------------------------------------------------------------

/** Every line of text inside the control lies within the control's own box. */
async function textInside(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A range over the text gives one rectangle for each line it is laid out on, so a wrapped
      // label is checked line by line. The element's own box would not reveal text that spills
      // over.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        // Half a pixel is allowed on each side for fractional layout: with a right edge at 180, a
        // line ending at 180.4 passes and one at 180.6 fails.
        if (
          line.left < box.left - 0.5 ||
          line.right > box.right + 0.5 ||
          line.top < box.top - 0.5 ||
          line.bottom > box.bottom + 0.5
        )
          return false;
      }
    }
    // A control without any text node also ends here, so the result speaks for labels drawn as
    // text inside the control.
    return true;
  });
}

test.describe('at 200 % zoom', () => {
  // A window of 195 x 422 CSS px at scale 2 covers 390 x 844 device pixels, the larger window size
  // used above, which is how a browser lays a page out at 200 % zoom.
  test.use({ startPath: null, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test("the registration's controls hold their labels", async ({ page }) => {
    await page.goto('/register', { waitUntil: 'load' });
    await fillPersonalDetails(page, newEmail());
    await button(page, 'Next').click();
    await expect(shownText(page, 'Step 2 of 2')).toBeVisible();
    const controls = [
      button(page, 'Back'),
      button(page, 'Register'),
      shown(page.getByRole('switch', { name: 'Enable enhanced survey matching' })),
    ];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      assert.ok(await textInside(control), `${String(control)} holds its label`);
    }
  });
});

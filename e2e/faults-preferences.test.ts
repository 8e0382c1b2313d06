// Fault journeys of the preferences: notifications, survey matching and account deletion.
// The steps and the runner are in e2e/faultSteps.ts.
import assert from 'node:assert/strict';

import {
  type Case,
  type Check,
  faultJourneys,
  atPath,
  finder,
  MATCHING,
  SETTLE_MS,
  answerTo,
  button,
  checked,
  openPreferences,
  openProfile,
  reopenPreferences,
  shown,
  switchControl,
  text,
} from './faultSteps';
import { expect } from './harness';
import { confirmAccountDeletion, settled } from './screens';

/**
 * The preferences are reached through the Profile tab, so the order of the two steps matters.
 * Cases that need a known switch position or a visible switch build their own opening on top of
 * this one.
 */
const toPreferences: Check = async (s) => {
  await openProfile(s);
  await openPreferences(s);
};

/** Opens the preferences with the survey-matching switch as the member's consent sets it. */
const matchingAt =
  (on: boolean): Check =>
  async (s) => {
    // `on` has to agree with the `ad_tracking_consent` of the case's member: false where matching
    // is granted, true where it is withdrawn. Checking it here means the later press starts from a
    // known position.
    await toPreferences(s);
    await checked(s.page, MATCHING, on);
  };

/** A press while the fault stands leaves the switch as it was. */
const pressMatching =
  (on: boolean): Check =>
  async (s) => {
    await switchControl(s.page, MATCHING).click();
    await checked(s.page, MATCHING, on);
  };

/** The change failed: its message is shown and the switch is off. */
const matchingFailed =
  (message: string): Check =>
  async (s) => {
    // The message is checked as well as the switch because off alone proves little: a withdrawal
    // that succeeded also ends with the switch off. `first()` keeps the check from failing when
    // the text matches more than one element.
    await expect(text(s.page, message).first()).toBeVisible({ timeout: SETTLE_MS });
    await checked(s.page, MATCHING, false);
  };

/**
 * Path and method together tell the calls apart. `/api/profile/ad-tracking` appears three times,
 * with GET, POST and DELETE, and the notifications path twice, with GET and PATCH.
 */
const CASES: Case[] = [
  {
    screen: 'Preferences',
    call: 'load the notification preferences',
    path: '/api/mobile/profile/notifications',
    method: 'GET',
    open: toPreferences,
    trigger: reopenPreferences,
    failure: async (s) => {
      await expect(text(s.page, 'Failed to load preferences')).toBeVisible({
        timeout: SETTLE_MS,
      });
      await expect(button(s.page, 'Try again')).toBeVisible();
      // What was not loaded cannot be changed.
      await expect(switchControl(s.page, 'Receive survey invitation emails')).toBeDisabled();
    },
    recover: async (s) => {
      // The wait is set up before the screen is reopened and awaited only afterwards. Set up
      // later, it could miss a quick answer; awaited at once, it would block the step that causes
      // the request.
      const loaded = answerTo(s.page, '/api/mobile/profile/notifications');
      await reopenPreferences(s);
      await loaded;
    },
    normal: async (s) => {
      await expect(switchControl(s.page, 'Survey Invitations')).toBeVisible();
      await expect(text(s.page, 'Failed to load preferences')).toHaveCount(0);
    },
    lines: ['Error fetching notification preferences:', 'Error loading preferences:'],
  },
  {
    screen: 'Preferences',
    call: 'change a notification preference',
    path: '/api/mobile/profile/notifications',
    method: 'PATCH',
    open: async (s) => {
      await toPreferences(s);
      // The trigger presses this switch, so opening is not finished until it is on screen.
      await expect(switchControl(s.page, 'Reward Updates')).toBeVisible();
    },
    trigger: (s) => switchControl(s.page, 'Reward Updates').click(),
    failure: async (s) => {
      await expect(text(s.page, 'Failed to update preferences')).toBeVisible({
        timeout: SETTLE_MS,
      });
    },
    garbage: async (s) => {
      // A check for a missing message passes at once if the message has not appeared yet, so the
      // page has to come to rest first. An answer that cannot be understood is not reported as a
      // failed change here.
      await settled(s.page, SETTLE_MS);
      await expect(text(s.page, 'Failed to update preferences')).toHaveCount(0);
    },
    recover: async (s) => {
      const sent = answerTo(s.page, '/api/mobile/profile/notifications', 'PATCH');
      await switchControl(s.page, 'Reward Updates').click();
      // The status is checked here because `normal` only looks for the absence of the error, which
      // would also hold if no request had been sent.
      assert.equal((await sent).status(), 200);
    },
    normal: async (s) => {
      await expect(text(s.page, 'Failed to update preferences')).toHaveCount(0);
    },
    lines: ['Error updating notification preferences:', 'Error updating preferences:'],
  },
  {
    screen: 'Preferences',
    call: 'load the survey-matching permission',
    path: '/api/profile/ad-tracking',
    method: 'GET',
    open: toPreferences,
    trigger: reopenPreferences,
    failure: async (s) => {
      await expect(text(s.page, 'Failed to load tracking status')).toBeVisible({
        timeout: SETTLE_MS,
      });
      await expect(button(s.page, 'Try again')).toBeVisible();
      // Reopened, the screen still shows the permission its last load found.
      await checked(s.page, MATCHING, false);
    },
    // An answer that does not make sense counts as no permission: the switch must read off.
    garbage: (s) => checked(s.page, MATCHING, false),
    recover: async (s) => {
      const loaded = answerTo(s.page, '/api/profile/ad-tracking');
      await reopenPreferences(s);
      await loaded;
    },
    normal: async (s) => {
      await expect(switchControl(s.page, MATCHING)).toBeVisible();
      await expect(text(s.page, 'Failed to load tracking status')).toHaveCount(0);
    },
    lines: ['Error getting ad tracking status:', 'Error loading tracking status:'],
  },
  {
    screen: 'Preferences',
    call: 'grant survey matching',
    path: '/api/profile/ad-tracking',
    method: 'POST',
    member: { verified: true, profile_status: 1, ad_tracking_consent: false },
    open: matchingAt(false),
    again: pressMatching(false),
    // The direction of the change comes from the switch position: pressed while off it sends the
    // POST, pressed while on the DELETE of the withdrawal case.
    trigger: (s) => switchControl(s.page, MATCHING).click(),
    failure: matchingFailed('Error updating ad tracking'),
    // Only a body saying the permission is stored turns it on.
    garbage: async (s) => {
      // This text differs from the one in `failure`: a refused call shows "Error updating ad
      // tracking", an answer without the stored permission shows this one.
      await expect(text(s.page, 'Failed to update tracking preferences').first()).toBeVisible();
      await checked(s.page, MATCHING, false);
    },
    normal: async (s) => {
      await checked(s.page, MATCHING, true);
      // The pattern covers the messages of this switch in one check, for example "Error updating
      // ad tracking" and "Failed to update tracking preferences". It is case-sensitive, so a
      // reworded message with "Tracking" would slip past it.
      await expect(shown(s.page.getByText(/tracking/))).toHaveCount(0);
    },
    lines: ['Error updating tracking consent:', 'Error updating ad tracking'],
  },
  {
    screen: 'Preferences',
    call: 'withdraw survey matching',
    path: '/api/profile/ad-tracking',
    method: 'DELETE',
    member: { verified: true, profile_status: 1, ad_tracking_consent: true },
    open: matchingAt(true),
    again: pressMatching(true),
    trigger: (s) => switchControl(s.page, MATCHING).click(),
    // A failed change always leaves the switch off.
    failure: matchingFailed('Error removing ad tracking'),
    garbage: (s) => checked(s.page, MATCHING, false),
    // The switch is off either way: turn it on again, then off with a good answer.
    recover: async (s) => {
      // Opened again after a login that was refused, it shows the stored permission: on.
      await settled(s.page, SETTLE_MS);
      // After a failed withdrawal the switch is off, so two presses follow: off to on, then on to
      // off. If it is already on, only the last press is made.
      if (!(await switchControl(s.page, MATCHING).isChecked())) {
        await switchControl(s.page, MATCHING).click();
        // The first change must have taken effect before the next press, or that press would not
        // start from on and would not be a withdrawal.
        await checked(s.page, MATCHING, true);
      }
      await switchControl(s.page, MATCHING).click();
    },
    normal: async (s) => {
      await checked(s.page, MATCHING, false);
      await expect(shown(s.page.getByText(/tracking/))).toHaveCount(0);
    },
    lines: ['Error updating tracking consent:', 'Error removing ad tracking'],
  },
  {
    screen: 'Preferences',
    call: 'delete the account',
    path: '/api/profile',
    method: 'DELETE',
    freshMember: true,
    open: toPreferences,
    // The button alone does not delete anything; the confirmation has to follow.
    trigger: async (s) => {
      await button(s.page, 'Delete Account').click();
      await confirmAccountDeletion(s.page);
    },
    failure: async (s) => {
      await expect(text(s.page, 'Failed to delete account. Please try again.').first()).toBeVisible(
        { timeout: SETTLE_MS },
      );
      await expect(button(s.page, 'Delete Account')).toBeVisible();
    },
    // Unlike a failed call, an unreadable answer still counts as a deletion, and the member ends
    // at the login page.
    garbage: (s) => atPath(s.page, '/login'),
    recover: async (s) => {
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      // With the button gone, the deletion already went through and the member is at the login
      // page, which is what `normal` expects. Otherwise the deletion is repeated.
      if (!(await button(s.page, 'Delete Account').isVisible())) return;
      // The lookup goes by the text in `call`, so renaming this case means changing the string
      // here too.
      await byCall('delete the account').trigger(s);
    },
    normal: async (s) => {
      await atPath(s.page, '/login');
      await expect(text(s.page, 'Welcome Back')).toBeVisible();
    },
    lines: ['Error deleting account:', 'Delete account error:'],
  },
];

/**
 * The deletion case uses this inside its `recover`, which runs later than the list is built. It
 * must still be set before `faultJourneys` receives the cases.
 */
const byCall = finder(() => CASES);

faultJourneys(CASES);

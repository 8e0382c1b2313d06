// Fault journeys of the Rewards tab: the withdrawal rule and a reward request.
// The steps and the runner are in e2e/faultSteps.ts.
import {
  type Case,
  faultJourneys,
  SETTLE_MS,
  button,
  logged,
  pointsHeader,
  refocus,
  text,
  toConfirmReward,
} from './faultSteps';
import { expect } from './harness';
import { settled } from './screens';

const CASES: Case[] = [
  {
    screen: 'Rewards',
    call: 'load the withdrawal rule',
    path: '/api/mobile/minimum-withdrawal',
    method: 'GET',
    open: async (s) => {
      await s.page.goto('/rewards', { waitUntil: 'load' });
      await expect(pointsHeader(s)).toBeVisible();
      await expect(text(s.page, 'Starbucks Gift Card')).toBeVisible();
    },
    trigger: (s) => refocus(s.page, 'Rewards', 'Profile'),
    failure: async (s) => {
      await logged(s, 'Error fetching data:');
      await expect(pointsHeader(s)).toBeVisible();
      await expect(button(s.page, 'Try again')).toBeVisible();
    },
    normal: async (s) => {
      await expect(pointsHeader(s)).toBeVisible();
      await expect(button(s.page, 'Try again')).toHaveCount(0);
      await toConfirmReward(s);
      await button(s.page, 'Close').click();
      await expect(text(s.page, 'Starbucks Gift Card')).toBeVisible();
    },
    // After a failed first load the stored points show, never a 0, and without the rule the
    // catalog does not respond.
    firstLoad: {
      open: (s) => s.page.goto('/rewards', { waitUntil: 'load' }).then(() => undefined),
      failure: async (s) => {
        await logged(s, 'Error fetching data:');
        await expect(pointsHeader(s)).toBeVisible();
        await expect(button(s.page, 'Try again')).toBeVisible();
        await expect(text(s.page, 'Points: 0'), 'a 0 was shown').toHaveCount(0);
        // The cards say they do nothing: disabled, and a forced tap opens no form.
        const card = button(s.page, /^Starbucks Gift Card, /);
        await expect(card).toBeDisabled();
        await card.click({ force: true });
        await settled(s.page, SETTLE_MS);
        await expect(text(s.page, 'Select Points for Starbucks Gift Card')).toHaveCount(0);
      },
    },
    lines: ['Error fetching minimum withdrawal requirements:', 'Error fetching data:'],
  },
  {
    screen: 'Rewards',
    call: 'request a reward',
    path: '/api/rewards/request',
    method: 'POST',
    member: { verified: true, profile_status: 1, points: 3000 },
    open: async (s) => {
      await s.page.goto('/rewards', { waitUntil: 'load' });
      await expect(pointsHeader(s)).toBeVisible();
      await toConfirmReward(s);
    },
    again: toConfirmReward,
    trigger: (s) => button(s.page, 'Confirm').click(),
    // Logged only: the choice stays for another press, the points are not reduced.
    failure: async (s) => {
      await logged(s, 'Failed to submit reward request');
      await expect(text(s.page, 'Confirm Your Reward Choice')).toBeVisible();
      await expect(pointsHeader(s)).toBeVisible();
    },
    // The answer is not read: the request counts as made.
    garbage: async (s) => {
      s.points -= 250;
      await expect(
        text(s.page, 'Your reward request has been created successfully!'),
      ).toBeVisible();
      await expect(pointsHeader(s)).toBeVisible();
    },
    recover: async (s) => {
      const confirm = button(s.page, 'Confirm');
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      if (!(await confirm.isVisible())) return;
      await confirm.click();
      s.points -= 250;
    },
    normal: async (s) => {
      await expect(
        text(s.page, 'Your reward request has been created successfully!'),
      ).toBeVisible();
      await expect(pointsHeader(s)).toBeVisible();
      await expect(text(s.page, 'Starbucks Gift Card')).toBeVisible();
    },
    lines: ['Error creating reward request:', 'Failed to submit reward request'],
  },
];

faultJourneys(CASES);

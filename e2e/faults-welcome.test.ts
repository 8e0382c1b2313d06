// Fault journeys of the welcome survey: bonus options, joiner questions, the bonus choice and the profile.
// The steps and the runner are in e2e/faultSteps.ts.
import assert from 'node:assert/strict';

import {
  type Case,
  type Check,
  faultJourneys,
  toProfileSubmit,
  SETTLE_MS,
  atPath,
  finder,
  alertShown,
  answerTo,
  bonusCards,
  button,
  noAlert,
  tab,
  text,
} from './faultSteps';
import { expect } from './harness';
import { settled } from './screens';

// The options and the questions are loaded only when the screen is built.
const reloadWelcome: Check = async (s) => {
  await s.page.goto('/welcome-survey', { waitUntil: 'load' });
};
const openWelcome: Check = async (s) => {
  await reloadWelcome(s);
  await bonusCards(s.page);
};

/** A member who has confirmed the address and not yet answered the questions, on the screen. */
const AT_WELCOME = {
  screen: 'Welcome survey',
  member: { verified: true, profile_status: 0 },
  open: openWelcome,
} satisfies Partial<Case>;

const CASES: Case[] = [
  {
    ...AT_WELCOME,
    call: 'load the bonus options',
    path: '/api/mobile/welcome-bonus-options',
    method: 'GET',
    trigger: reloadWelcome,
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to load welcome bonus options. Please try again later.',
        'OK',
      );
      await expect(text(s.page, 'Choose Your Welcome Bonus')).toBeVisible();
      await expect(s.page.getByRole('button', { name: / Points, / })).toHaveCount(0);
      await expect(button(s.page, 'Try again')).toBeVisible();
    },
    garbage: 'failure',
    // The failed load offers its own way to load again; after a 401 the screen was opened anew.
    recover: async (s) => {
      const retry = button(s.page, 'Try again');
      await settled(s.page, SETTLE_MS);
      if (await retry.isVisible()) await retry.click();
    },
    normal: (s) => bonusCards(s.page),
    lines: [
      'Error fetching welcome bonus options:',
      'Error fetching bonus options:',
      'Error details:',
    ],
  },
  {
    ...AT_WELCOME,
    call: 'load the joiner questions',
    path: '/api/mobile/joiner',
    method: 'GET',
    trigger: reloadWelcome,
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to load profile questions. Please try again.',
        'OK',
      );
      await bonusCards(s.page);
    },
    // No body changes nothing; a body that is not a list of questions is a failed load.
    garbage: async (s) => {
      if (s.fault !== 'null') return byCall('load the joiner questions').failure(s);
      await bonusCards(s.page);
      await settled(s.page, SETTLE_MS);
      await noAlert(s.page);
    },
    recover: async (s) => {
      const loaded = answerTo(s.page, '/api/mobile/joiner');
      await s.page.goto('/welcome-survey', { waitUntil: 'load' });
      assert.equal((await loaded).status(), 200);
    },
    normal: async (s) => {
      await bonusCards(s.page);
      await noAlert(s.page);
    },
    lines: ['Error fetching joiner questions:', 'Error fetching questions:'],
  },
  {
    ...AT_WELCOME,
    call: 'choose a bonus',
    path: '/api/mobile/welcome-bonus',
    method: 'POST',
    freshMember: true,
    trigger: (s) => button(s.page, /^Starter Bonus, 50 Points, /).click(),
    failure: async (s) => {
      await alertShown(s.page, 'Error', 'Failed to set welcome bonus. Please try again.', 'OK');
      await bonusCards(s.page);
    },
    // Every result of the choice counts as accepted.
    garbage: async (s) => {
      await expect(text(s.page, 'Unlock New Surveys by Answering a Few Questions')).toBeVisible();
    },
    recover: async (s) => {
      const cards = button(s.page, /^Starter Bonus, 50 Points, /);
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      if (await cards.isVisible()) await cards.click();
    },
    normal: async (s) => {
      await expect(text(s.page, 'Unlock New Surveys by Answering a Few Questions')).toBeVisible();
      await expect(text(s.page, 'Page 1 of 2')).toBeVisible();
    },
    lines: ['Error setting welcome bonus:', 'Error setting bonus:'],
  },
  ...(['/api/mobile/profile', '/api/user'] as const).map((path): Case => ({
    screen: 'Welcome survey',
    call: path === '/api/user' ? 'read the summary after the profile' : 'submit the profile',
    path,
    method: path === '/api/user' ? 'GET' : 'POST',
    member: { verified: true, profile_status: 0 },
    open: toProfileSubmit,
    again: toProfileSubmit,
    trigger: (s) => button(s.page, 'Submit Profile').click(),
    failure: async (s) => {
      await alertShown(s.page, 'Error', 'Failed to submit profile. Please try again.', 'OK');
      // The answers stay for another try.
      await expect(text(s.page, 'Page 2 of 2')).toBeVisible();
      await expect(button(s.page, 'Submit Profile')).toBeVisible();
    },
    garbage:
      // The summary read after the profile must be a record, or the submission fails; figures
      // sent as texts are kept as sent.
      async (s) => {
        if (path === '/api/user' && s.fault !== 'wrongTypes')
          return byCall('submit the profile').failure(s);
        await atPath(s.page, '/');
      },
    recover: async (s) => {
      const submit = button(s.page, 'Submit Profile');
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      if (await submit.isVisible()) await submit.click();
    },
    normal: async (s) => {
      await atPath(s.page, '/');
      await expect(tab(s.page, 'Home')).toBeVisible();
    },
    lines: ['Error creating profile:', 'Error submitting profile:', 'Error refreshing user data:'],
  })),
];

const byCall = finder(() => CASES);

faultJourneys(CASES);

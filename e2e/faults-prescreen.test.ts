// Fault journeys of the prescreen questions: loading a question and sending an answer.
// The steps and the runner are in e2e/faultSteps.ts.
import {
  type Case,
  faultJourneys,
  SETTLE_MS,
  atPath,
  alertShown,
  answerPrescreen,
  button,
  openProfile,
  pressEvery,
  text,
  toPrescreen,
} from './faultSteps';
import { expect } from './harness';
import { settled } from './screens';

const CASES: Case[] = [
  {
    screen: 'Prescreen questions',
    call: 'load a question',
    path: '/api/mobile/prescreen/question',
    method: 'GET',
    open: async (s) => {
      await openProfile(s);
      await toPrescreen(s);
    },
    trigger: async (s) => {
      await s.page.goBack();
      await atPath(s.page, '/profile');
      await button(s.page, 'Complete Profile Questions').click();
    },
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'There was a problem loading the profile question. Would you like to try again?',
      );
      await expect(text(s.page, 'Improve your Profile')).toHaveCount(0);
      // Behind the alert: the failure and "Try again", never "No question available".
      await expect(button(s.page, 'Try again')).toBeVisible();
      await expect(text(s.page, 'No question available')).toHaveCount(0);
    },
    // Only an answer that says no question remains is "Profile Complete"; one that does not say
    // is a failed load.
    garbage: 'failure',
    recover: async (s) => {
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      if ((await s.page.getByRole('alertdialog', { name: 'Error' }).count()) > 0) {
        await pressEvery(s.page, 'Error', 'Try Again');
      } else if (new URL(s.page.url()).pathname !== '/profile/questions') {
        // Opened again after a login that was refused, the question is already there.
        await button(s.page, 'Complete Profile Questions').click();
      }
    },
    normal: async (s) => {
      await atPath(s.page, '/profile/questions');
      await expect(text(s.page, 'Improve your Profile')).toBeVisible();
      await expect(button(s.page, 'Submit Answer')).toBeVisible();
    },
    lines: ['Error fetching prescreen question:', 'Error in loadQuestion:', 'Error details:'],
  },
  {
    screen: 'Prescreen questions',
    call: 'submit an answer',
    path: '/api/mobile/prescreen/answer',
    method: 'POST',
    freshMember: true,
    open: async (s) => {
      await openProfile(s);
      await toPrescreen(s);
      await answerPrescreen(s.page);
    },
    trigger: (s) => button(s.page, 'Submit Answer').click(),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to submit your answer. Would you like to try again?',
      );
      await expect(text(s.page, 'Failed to submit answer')).toBeVisible();
    },
    // Only "success" true is a saved answer.
    garbage: 'failure',
    recover: async (s) => {
      await settled(s.page, SETTLE_MS);
      // Opened again after a login that was refused, there is no alert: send the answer.
      if ((await s.page.getByRole('alertdialog', { name: 'Error' }).count()) > 0) {
        await pressEvery(s.page, 'Error', 'Try Again');
      } else {
        await button(s.page, 'Submit Answer').click();
      }
    },
    normal: async (s) => {
      await alertShown(s.page, 'Thank You', 'Your answer has been submitted successfully!', 'OK');
      await atPath(s.page, '/profile');
    },
    lines: ['Error submitting prescreen answer:', 'Error in handleSubmit:', 'Error details:'],
  },
];

faultJourneys(CASES);

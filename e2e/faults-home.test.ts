// Fault journeys of the Home tab: its load, the daily bonus, the push token, starting a survey and its outcome.
// The steps and the runner are in e2e/faultSteps.ts.
import assert from 'node:assert/strict';

import {
  type Case,
  faultJourneys,
  SETTLE_MS,
  alertShown,
  answerTo,
  button,
  continueToList,
  homeList,
  logged,
  noAlert,
  notLogged,
  openHome,
  pressEvery,
  refocus,
  shown,
  startScreenOut,
  text,
} from './faultSteps';
import { STORAGE_KEYS } from '../src/services/storageKeys';
import { expect } from './harness';

const homeLoad = (call: string, path: string, opLine: string): Case => ({
  screen: 'Home',
  call,
  path,
  method: 'GET',
  open: openHome,
  trigger: (s) => refocus(s.page, 'Home', 'Rewards'),
  // The load is dropped as a whole and said to have failed: the list shown before stays, and the
  // points are those of the summary the load had read from the device before it failed (the last
  // balance shown when nothing changed it since).
  failure: async (s) => {
    await logged(s, 'Error loading data:');
    await expect(button(s.page, 'Try again')).toBeVisible();
    await expect(text(s.page, 'Take Survey').first()).toBeVisible();
    await expect(
      shown(
        s.page.getByText(new RegExp(`^Points: (${s.points}|${s.member.user.points})$`)),
      ).first(),
    ).toBeVisible();
  },
  normal: homeList,
  // A failed first load shows the stored points and says it failed; nothing claims the list is
  // empty.
  firstLoad: {
    open: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await logged(s, 'Error loading data:');
      // The summary on the device: the login's, or the balance the last load stored.
      await expect(
        shown(
          s.page.getByText(new RegExp(`^Points: (${s.points}|${s.member.user.points})$`)),
        ).first(),
      ).toBeVisible();
      await expect(button(s.page, 'Try again')).toBeVisible();
      await expect(text(s.page, 'No surveys are currently available')).toHaveCount(0);
    },
  },
  lines: [opLine, 'Error loading data:'],
});

const CASES: Case[] = [
  homeLoad('load the points', '/api/user-points', 'Error fetching user points:'),
  homeLoad('load the surveys', '/api/fetch-surveys', 'Error fetching surveys:'),
  {
    screen: 'Home',
    call: 'check the daily bonus',
    path: '/api/mobile/daily-login-bonus',
    method: 'GET',
    open: openHome,
    trigger: (s) => refocus(s.page, 'Home', 'Rewards'),
    // The bonus check never stops the load.
    failure: async (s) => {
      await logged(s, 'Error checking daily login bonus:');
      await homeList(s);
      await notLogged(s, 'Error loading data:');
    },
    garbage: async (s) => {
      await homeList(s);
      await notLogged(s, 'Error loading data:');
    },
    normal: homeList,
    lines: ['Error checking daily login bonus:'],
  },
  {
    screen: 'Home',
    call: 'register the push token',
    path: '/api/mobile/user/push/token',
    method: 'POST',
    open: async (s) => {
      await s.page.evaluate(
        (key) => localStorage.setItem(key, 'fault-journey-device'),
        STORAGE_KEYS.pushToken,
      );
      await openHome(s);
    },
    // Sent once per creation of the screen.
    trigger: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await logged(s, 'Error updating push token:');
      await homeList(s);
    },
    recover: async (s) => {
      const sent = answerTo(s.page, '/api/mobile/user/push/token', 'POST');
      await s.page.goto('/', { waitUntil: 'load' });
      assert.equal((await sent).status(), 200);
    },
    normal: homeList,
    lines: ['Error updating push token:'],
  },
  {
    screen: 'Home',
    call: 'start a survey',
    path: '/api/survey-outcomes/create',
    method: 'POST',
    open: openHome,
    trigger: (s) => text(s.page, 'Take Survey').first().click(),
    // The web view does not open; no message.
    failure: async (s) => {
      await logged(s, 'Error starting survey:');
      await homeList(s);
      await expect(s.page.locator('iframe'), 'the web view opened').toHaveCount(0);
      await noAlert(s.page);
    },
    // The answer is not read: the run starts.
    garbage: async (s) => {
      await button(s.page, 'Close survey').click();
      await homeList(s);
    },
    recover: async (s) => {
      await text(s.page, 'Take Survey').first().click();
      await expect(s.page.locator('iframe')).toBeVisible();
      await button(s.page, 'Close survey').click();
    },
    normal: homeList,
    lines: ['Error creating survey outcome:', 'Error starting survey:'],
  },
  {
    screen: 'Home',
    call: 'check the survey outcome',
    path: '/api/mobile/survey-outcome/recent',
    method: 'GET',
    // Two runs per fault: more than the surveys one member is offered.
    freshMember: true,
    open: openHome,
    trigger: startScreenOut,
    // The outcome is unknown: the alert only, no result sheet, the list back.
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'There was a problem processing your survey. Please try again later.',
      );
      await expect(
        s.page.getByText("Sorry, this survey wasn't a match. Please try another one!"),
      ).toHaveCount(0);
      await pressEvery(s.page, 'Error', 'OK');
      await expect(button(s.page, 'Continue')).toHaveCount(0);
      await homeList(s);
    },
    // An outcome that is neither success nor failure ends the run without a result.
    garbage: async (s) => {
      await expect(s.page.locator('iframe')).toHaveCount(0, {
        timeout: SETTLE_MS,
      });
      await noAlert(s.page);
      await refocus(s.page, 'Home', 'Rewards');
      await homeList(s);
    },
    recover: startScreenOut,
    normal: async (s) => {
      await expect(
        text(s.page, "Sorry, this survey wasn't a match. Please try another one!"),
      ).toBeVisible({
        timeout: SETTLE_MS,
      });
      await noAlert(s.page);
      await continueToList(s);
    },
    lines: ['Error checking recent survey outcome:', 'Error processing survey outcome:'],
  },
];

faultJourneys(CASES);

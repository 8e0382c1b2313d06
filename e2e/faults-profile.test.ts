// Fault journeys of the Profile tab and the history opened from it.
// The steps and the runner are in e2e/faultSteps.ts.
import assert from 'node:assert/strict';

import {
  type Case,
  faultJourneys,
  SETTLE_MS,
  atPath,
  button,
  logged,
  openProfile,
  pointsHeader,
  refocus,
  text,
} from './faultSteps';
import { apiLogin, expect } from './harness';
import { signIn, settled } from './screens';

const CASES: Case[] = [
  {
    screen: 'Profile',
    call: 'load the figures',
    path: '/api/user',
    method: 'GET',
    open: openProfile,
    trigger: (s) => refocus(s.page, 'Profile', 'Rewards'),
    // The figures shown stay, with "Try again".
    failure: async (s) => {
      await logged(s, 'Error loading profile data:');
      await expect(pointsHeader(s)).toBeVisible();
      await expect(button(s.page, 'Try again')).toBeVisible();
    },
    normal: async (s) => {
      await expect(pointsHeader(s)).toBeVisible();
      await expect(button(s.page, 'Try again')).toHaveCount(0);
    },
    // Before any load has succeeded the stored figures show, never a 0.
    firstLoad: {
      open: (s) => s.page.goto('/profile', { waitUntil: 'load' }).then(() => undefined),
      failure: async (s) => {
        await logged(s, 'Error loading profile data:');
        await expect(pointsHeader(s)).toBeVisible();
        await expect(button(s.page, 'Try again')).toBeVisible();
        await expect(text(s.page, 'Points: 0'), 'a 0 was shown').toHaveCount(0);
      },
    },
    lines: ['Error refreshing user data:', 'Error loading profile data:'],
  },
  {
    screen: 'Profile',
    call: 'log out',
    path: '/api/logout',
    method: 'POST',
    open: openProfile,
    again: async (s) => {
      await signIn(s.page, s.member, await apiLogin(s.member.email, s.member.password));
      await openProfile(s);
    },
    trigger: (s) => button(s.page, 'Logout').click(),
    // Nothing changes: the member stays on the tab, logged in.
    failure: async (s) => {
      await logged(s, 'Logout error:');
      await expect(button(s.page, 'Logout')).toBeVisible();
      assert.equal(new URL(s.page.url()).pathname, '/profile');
    },
    garbage: (s) => atPath(s.page, '/login'),
    recover: async (s) => {
      const logout = button(s.page, 'Logout');
      // Which way the screen went decides the step: look once it is at rest.
      await settled(s.page, SETTLE_MS);
      if (await logout.isVisible()) await logout.click();
    },
    normal: async (s) => {
      await atPath(s.page, '/login');
      await expect(text(s.page, 'Welcome Back')).toBeVisible();
    },
    lines: ['Logout error:'],
  },
  ...(
    [
      ['/api/user', 'Error refreshing user data:'],
      ['/api/mobile/rewards/history', 'Error fetching reward history:'],
      ['/api/mobile/survey-history', 'Error fetching survey history:'],
    ] as const
  ).map(([path, opLine]): Case => ({
    screen: 'History',
    call: `load ${path.split('/').pop()}`,
    path,
    method: 'GET',
    member: { verified: true, profile_status: 1, points: 1234 },
    open: async (s) => {
      await openProfile(s);
      await button(s.page, 'View Survey History').click();
      await expect(text(s.page, '1234')).toBeVisible();
    },
    trigger: async (s) => {
      await button(s.page, 'Back').click();
      await button(s.page, 'View Survey History').click();
    },
    // What the last visit showed stays, with "Try again".
    failure: async (s) => {
      await logged(s, 'Error loading history data:');
      await expect(button(s.page, 'Try again')).toBeVisible();
      await expect(text(s.page, '1234')).toBeVisible();
    },
    normal: async (s) => {
      await expect(text(s.page, '1234')).toBeVisible();
      await expect(text(s.page, 'Recent Rewards')).toBeVisible();
      await expect(button(s.page, 'Try again')).toHaveCount(0);
    },
    // Going back to the profile tab reloads its figures from /api/user too.
    lines: [opLine, 'Error loading history data:', 'Error loading profile data:'],
  })),
];

faultJourneys(CASES);

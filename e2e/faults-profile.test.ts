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
    failure: async (s) => {
      await logged(s, 'Error loading profile data:');
      await expect(pointsHeader(s)).toBeVisible();
    },
    normal: async (s) => {
      await expect(pointsHeader(s)).toBeVisible();
    },
    // Before any load has succeeded every figure is 0.
    firstLoad: {
      open: (s) => s.page.goto('/profile', { waitUntil: 'load' }).then(() => undefined),
      failure: async (s) => {
        await logged(s, 'Error loading profile data:');
        await expect(text(s.page, 'Points: 0').first()).toBeVisible();
        await expect(text(s.page, String(s.points)), 'a figure was shown').toHaveCount(0);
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
    // Logged only: zeros and both empty texts.
    failure: async (s) => {
      await logged(s, 'Error loading history data:');
      await expect(text(s.page, 'No rewards claimed yet')).toBeVisible();
      await expect(text(s.page, 'No surveys completed yet')).toBeVisible();
      await expect(text(s.page, '1234'), 'a figure was applied').toHaveCount(0);
    },
    normal: async (s) => {
      await expect(text(s.page, '1234')).toBeVisible();
      await expect(text(s.page, 'Recent Rewards')).toBeVisible();
    },
    // Going back to the profile tab reloads its figures from /api/user too.
    lines: [opLine, 'Error loading history data:', 'Error loading profile data:'],
  })),
];

faultJourneys(CASES);

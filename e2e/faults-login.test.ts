// Fault journeys of the way in: login, registration, password reset, e-mail confirmation and the tabs' login guard.
// The steps and the runner are in e2e/faultSteps.ts.
import assert from 'node:assert/strict';

import {
  type Case,
  faultJourneys,
  atPath,
  finder,
  LOGIN_FAILED,
  SETTLE_MS,
  alertShown,
  bonusCards,
  button,
  fillRegistration,
  homeList,
  logged,
  newEmail,
  openHome,
  shown,
  text,
} from './faultSteps';
import { expect } from './harness';
import { signOut, settled } from './screens';

/**
 * Each entry pairs one request, named by path and method, with the steps around it. Two entries
 * share the call name 'check the verification', so that name alone does not tell them apart; the
 * confirmation entry, whose again step looks itself up by it, stands ahead of the tabs entry.
 */
const CASES: Case[] = [
  {
    screen: 'Login',
    call: 'log in',
    path: '/api/login',
    method: 'POST',
    signedIn: false,
    // Only fills the form. The request goes out with the press in trigger, so nothing is sent
    // while the screen is being prepared.
    open: async (s) => {
      await s.page.goto('/login', { waitUntil: 'load' });
      await shown(s.page.getByPlaceholder('Enter your email')).fill(s.member.email);
      await shown(s.page.getByPlaceholder('Enter your password')).fill(s.member.password);
    },
    // A login that worked leaves a session behind, so it is cleared before the form is opened
    // again. byCall is declared below the table, which works because this arrow runs only after
    // the module has been evaluated.
    again: async (s) => {
      await signOut(s.page);
      await byCall('log in').open(s);
    },
    trigger: (s) => button(s.page, 'Login').click(),
    failure: async (s) => {
      await expect(text(s.page, LOGIN_FAILED)).toBeVisible({
        timeout: SETTLE_MS,
      });
      // The path is read once, without waiting, so it has to follow the wait for the message.
      assert.equal(new URL(s.page.url()).pathname, '/login');
    },
    // No token in the answer is a failed login.
    garbage: 'failure',
    normal: async (s) => {
      await s.page.waitForURL((url) => !url.pathname.startsWith('/login'));
      await expect(text(s.page, 'Take Survey').first()).toBeVisible();
    },
    lines: ['Login error:', 'Login failed'],
  },
  {
    screen: 'Registration',
    call: 'register',
    path: '/api/register',
    method: 'POST',
    signedIn: false,
    open: (s) => fillRegistration(s.page, newEmail()),
    // The previous round ended with a registered, logged-in account, so both the session and the
    // address have to be new.
    again: async (s) => {
      await signOut(s.page);
      await fillRegistration(s.page, newEmail());
    },
    trigger: (s) => button(s.page, 'Register').click(),
    failure: async (s) => {
      await expect(text(s.page, 'Registration failed. Please try again.')).toBeVisible({
        timeout: SETTLE_MS,
      });
      await expect(text(s.page, 'Step 2 of 2')).toBeVisible();
    },
    // An answer without a token ends the attempt where it is.
    garbage: async (s) => {
      // This outcome draws nothing new to wait for. Without the pause the checks below could pass
      // before the answer had arrived.
      await settled(s.page, SETTLE_MS);
      await expect(text(s.page, 'Step 2 of 2')).toBeVisible();
      assert.equal(new URL(s.page.url()).pathname, '/register');
    },
    // An attempt with an unusable answer may still have created the account, so the address is
    // replaced before registering again. Only the address is filled in; the other fields must
    // survive Back and Next.
    recover: async (s) => {
      await button(s.page, 'Back').click();
      await shown(s.page.getByPlaceholder('Enter your email')).fill(newEmail());
      await button(s.page, 'Next').click();
      await button(s.page, 'Register').click();
    },
    normal: async (s) => {
      await atPath(s.page, '/confirm-email');
      await expect(text(s.page, 'Email Verification Required')).toBeVisible();
    },
    lines: ['Registration error:', 'Registration failed:'],
  },
  {
    screen: 'Password reset',
    call: 'ask for a reset link',
    path: '/api/password/email',
    method: 'POST',
    signedIn: false,
    open: async (s) => {
      await s.page.goto('/reset-password', { waitUntil: 'load' });
      // Placeholders match by substring and without regard to case, so 'Email' would also match
      // 'Enter your email' if exact were left out.
      await shown(s.page.getByPlaceholder('Email', { exact: true })).fill(s.member.email);
    },
    trigger: (s) => button(s.page, 'Reset Password').click(),
    failure: async (s) => {
      await expect(
        text(s.page, 'Password reset failed. Please check your email and try again.'),
      ).toBeVisible({
        timeout: SETTLE_MS,
      });
    },
    // Any successful answer confirms, whatever its body.
    garbage: async (s) => {
      await expect(
        text(s.page, 'A password reset link has been sent to your email.'),
      ).toBeVisible();
    },
    normal: async (s) => {
      await expect(
        text(s.page, 'A password reset link has been sent to your email.'),
      ).toBeVisible();
      await expect(
        text(s.page, 'Password reset failed. Please check your email and try again.'),
      ).toHaveCount(0);
    },
    lines: ['Error resetting password:', 'Password reset failed'],
  },
  {
    screen: 'E-mail confirmation',
    call: 'check the verification',
    path: '/api/check-email-verification',
    method: 'GET',
    member: { verified: true, profile_status: 0 },
    open: async (s) => {
      await s.page.goto('/confirm-email', { waitUntil: 'load' });
      await expect(button(s.page, 'Continue')).toBeVisible();
    },
    again: (s) => byCall('check the verification').open(s),
    trigger: (s) => button(s.page, 'Continue').click(),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'An error occurred while checking email verification. Please try again.',
        'OK',
      );
      await expect(button(s.page, 'Continue')).toBeVisible();
    },
    // No readable "isVerified" counts as not verified.
    garbage: async (s) => {
      // The member of this case is verified, so the alert can only stem from the unusable body,
      // not from the account.
      await alertShown(
        s.page,
        'Email Not Verified',
        'Please check your email and verify your account before continuing.',
        'OK',
      );
    },
    // With profile_status 0 a verified member still has the welcome survey ahead, so Continue
    // leads there and not to Home.
    normal: async (s) => {
      await atPath(s.page, '/welcome-survey');
      await bonusCards(s.page);
    },
    lines: ['Error checking email verification:'],
  },
  {
    screen: 'Tabs (login guard)',
    call: 'check the verification',
    path: '/api/check-email-verification',
    method: 'GET',
    open: openHome,
    // The check runs once per creation of the tabs, that is at start.
    trigger: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      // The Home list looks the same after a good check, so the log line is what shows that the
      // check failed and the guard let the member through.
      await logged(s, 'Error checking email verification:');
      await homeList(s);
      assert.equal(new URL(s.page.url()).pathname, '/');
    },
    // No readable "isVerified": the member is sent to confirm the address.
    garbage: async (s) => {
      await atPath(s.page, '/confirm-email');
    },
    normal: async (s) => {
      await homeList(s);
      // A redirect could come after the list is drawn, so the path is read only once the page is
      // at rest.
      await settled(s.page, SETTLE_MS);
      assert.equal(new URL(s.page.url()).pathname, '/');
    },
    lines: ['Error checking email verification:'],
  },
];

const byCall = finder(() => CASES);

// Comes after byCall, since steps in the table call it and a const cannot be used before its
// declaration has run.
faultJourneys(CASES);

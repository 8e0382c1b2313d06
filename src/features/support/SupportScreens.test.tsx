/*
 * Checks the two support routes, one in the auth group and one under profile, through a router
 * rendered in memory. The cases cover what the bar announces, a visit that starts from a link on
 * another page, and a visit that starts on the support page itself. Path and colour differ between
 * the two routes while the steps are the same, so each test is a table with a row per route.
 */
import { Link } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthSupportScreen from '@/app/(auth)/support';
import SupportScreen from '@/app/profile/support';
import { unannounced } from '@/test-utils';
import { fixed } from '@/theme/colors';

// Keeps just the accessibility label of the web view, which is what the tests look up as "Support
// Form". View is required inside because jest lifts this call above the imports.
jest.mock('@/platform/webView', () => {
  const { View } = require('react-native');
  return {
    AppWebView: ({ accessibilityLabel }: { accessibilityLabel?: string }) => (
      <View accessibilityLabel={accessibilityLabel} />
    ),
  };
});

/**
 * Builds a page with a single link, so that support is reached by navigation and the router has an
 * entry to go back to.
 */
const opener = (href: '/support' | '/profile/support') =>
  function Opener() {
    return (
      <Link href={href}>
        <Text>Contact Support</Text>
      </Link>
    );
  };

describe('support screens', () => {
  it.each([
    ['AuthSupportScreen', '(auth)/support', '/support'],
    ['SupportScreen', 'profile/support', '/profile/support'],
  ] as const)(
    '%s announces its back control as a button and names the form',
    async (name, route, path) => {
      renderRouter(
        { [route]: name === 'AuthSupportScreen' ? AuthSupportScreen : SupportScreen },
        { initialUrl: path },
      );
      expect(await screen.findByLabelText('Support Form')).toBeTruthy();
      // An empty list is the pass: the expected button was found with this name and state.
      expect(unannounced([['button', 'Back', { disabled: false }]])).toEqual([]);
      // The bar holds one control; the form is the web view's own.
      expect(screen.getAllByRole('button')).toHaveLength(1);
    },
  );

  it.each([
    [
      'AuthSupportScreen',
      'login',
      '(auth)/login',
      '(auth)/support',
      '/login',
      '/support',
      fixed.brand,
    ],
    [
      'SupportScreen',
      'profile tab',
      '(tabs)/profile',
      'profile/support',
      '/profile',
      '/profile/support',
      fixed.supportBack,
    ],
  ] as const)(
    '%s opens from the %s without a title, and its back glyph returns there',
    async (name, _from, openerRoute, route, fromPath, path, tint) => {
      // Groups in parentheses are not part of the URL: the route (auth)/login answers to /login,
      // which is why each row lists routes and paths separately.
      const view = renderRouter(
        {
          [openerRoute]: opener(path),
          [route]: name === 'AuthSupportScreen' ? AuthSupportScreen : SupportScreen,
        },
        { initialUrl: fromPath },
      );
      fireEvent.press(screen.getByText('Contact Support'));
      expect(await screen.findByLabelText('Support Form')).toBeTruthy();
      expect(view.getPathname()).toBe(path);
      // The glyph is the only thing in the bar; its colour tells the two screens apart.
      expect(screen.UNSAFE_getByProps({ name: 'arrow-back' }).props.color).toBe(tint);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByText('Contact Support')).toBeTruthy();
      expect(view.getPathname()).toBe(fromPath);
    },
  );

  it.each([
    ['AuthSupportScreen', '(auth)/support', '/support', '(auth)/login', 'Login page', '/login'],
    [
      'SupportScreen',
      'profile/support',
      '/profile/support',
      '(tabs)/profile',
      'Profile tab',
      '/profile',
    ],
  ] as const)(
    '%s opened first (a reload, a link) goes back to where it belongs',
    async (name, route, path, home, homeText, homePath) => {
      // Starting on the support path leaves no earlier page in the history, so the back press has
      // to use the screen's fallback route.
      const view = renderRouter(
        {
          [route]: name === 'AuthSupportScreen' ? AuthSupportScreen : SupportScreen,
          // The fallback's target must exist in this tree, or the press would have no page to land
          // on.
          [home]: () => <Text>{homeText}</Text>,
        },
        { initialUrl: path },
      );
      expect(await screen.findByLabelText('Support Form')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByText(homeText)).toBeTruthy();
      expect(view.getPathname()).toBe(homePath);
    },
  );
});

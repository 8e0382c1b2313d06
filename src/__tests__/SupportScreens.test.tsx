/*
 * Walks from a login page to the support form and back with no stored token. The login route is a
 * stub holding just a link, so the back press has a history entry to return to, and the final path
 * check shows where it landed.
 */
import { Link } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { brand } from '@/theme/colors';

import AuthSupportScreen from './support';

// The factory runs before the imports, so it requires React Native itself. It keeps the label
// because the test finds the form by it.
jest.mock('@/platform/webView', () => {
  const { View } = require('react-native');
  return {
    AppWebView: ({ accessibilityLabel }: { accessibilityLabel?: string }) => (
      <View accessibilityLabel={accessibilityLabel} />
    ),
  };
});

describe('AuthSupportScreen', () => {
  it('shows the form without a login, and its brown back glyph returns to the login screen', async () => {
    const view = renderRouter(
      {
        '(auth)/login': () => (
          <Link href="/support">
            <Text>Contact Support</Text>
          </Link>
        ),
        '(auth)/support': AuthSupportScreen,
      },
      { initialUrl: '/login' },
    );
    fireEvent.press(screen.getByText('Contact Support'));
    expect(await screen.findByLabelText('Support Form')).toBeTruthy();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(screen.UNSAFE_getByProps({ name: 'arrow-back' }).props.color).toBe(brand);
    fireEvent.press(back);
    expect(await screen.findByText('Contact Support')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });
});

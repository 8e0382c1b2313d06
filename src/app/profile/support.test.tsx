import { Link } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SupportScreen from './support';

// Jest lifts this call above the imports, so the factory requires View itself. The plain View
// keeps the accessibility label, which is how the test finds the form.
jest.mock('@/platform/webView', () => {
  const { View } = require('react-native');
  return {
    AppWebView: ({ accessibilityLabel }: { accessibilityLabel?: string }) => (
      <View accessibilityLabel={accessibilityLabel} />
    ),
  };
});

describe('SupportScreen', () => {
  it('opens above the profile tab, and its blue back glyph returns to it', async () => {
    const view = renderRouter(
      {
        '(tabs)/profile': () => (
          <Link href="/profile/support">
            <Text>Contact Support</Text>
          </Link>
        ),
        'profile/support': SupportScreen,
      },
      { initialUrl: '/profile' },
    );
    fireEvent.press(screen.getByText('Contact Support'));
    expect(await screen.findByLabelText('Support Form')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'arrow-back' }).props.color).toBe('#2C5282');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Contact Support')).toBeTruthy();
    expect(view.getPathname()).toBe('/profile');
  });
});

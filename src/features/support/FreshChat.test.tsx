/*
 * Tests the support form's address builder, its inline page and the component that joins them. The
 * web view is replaced by a mock that records the props it receives, so a test can render the
 * component and then inspect the HTML handed over. That record is shared by the tests and emptied
 * before each one.
 */
import { render, screen } from '@testing-library/react-native';

import type { AppWebViewProps } from '@/platform/webViewTypes';

import { FreshChat, feedbackWidgetUrl, supportPageHtml } from './FreshChat';

/**
 * The mock prefix matters: Jest hoists the mock factory above the imports and only lets it refer
 * to outside variables named this way.
 */
const mockShown: AppWebViewProps[] = [];

jest.mock('@/platform/webView', () => {
  const { View } = require('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      mockShown.push(props);
      return <View accessibilityLabel={props.accessibilityLabel} />;
    },
  };
});

const EXPECTED_URL =
  'https://help.surveys.test/widgets/feedback_widget/new?&widgetType=embedded&formTitle=Kelvaro+Support+&submitTitle=Submit+Ticket&submitThanks=Thank+you+for+contacting+member+support&compact=true';

/** The frame's src as a browser reads it back from the attribute. */
function frameSrc(html: string): string {
  // The match ends at the first raw quote, so an unescaped quote in the address would cut the
  // result short and fail the comparison.
  const match = /<iframe title="Support Form" src="([^"]*)"/.exec(html);
  if (!match) throw new Error('no support frame in the page');
  // The ampersand is decoded last, so that text such as &amp;lt; comes back as &lt; and isn't
  // decoded twice into a bracket.
  return match[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing to this same one.
  mockShown.length = 0;
});

describe('FreshChat', () => {
  it('frames the help desk form of the configured host with the exact widget query, over https', () => {
    render(<FreshChat />);
    const props = mockShown.at(-1);
    expect(props?.source).toEqual({ html: expect.any(String) });
    const html = (props?.source as { html: string }).html;
    expect(frameSrc(html)).toBe(EXPECTED_URL);
    // The ampersands of the query are escaped inside the attribute.
    expect(html).toContain('new?&amp;widgetType=embedded&amp;formTitle=Kelvaro+Support+&amp;');
    expect(props).toMatchObject({ scalesPageToFit: false, transparentBackground: true });
  });

  it('keeps the page at scale 1 without zoom, and lets only the frame scroll', () => {
    const html = supportPageHtml(EXPECTED_URL);
    expect(html).toContain('initial-scale=1, maximum-scale=1, user-scalable=no');
    expect(html).toMatch(/html, body \{[^}]*overflow: hidden;[^}]*background: #F8F9FA;/);
    expect(html).toMatch(/iframe \{[^}]*border: none; border-radius: 8px; background: #FFFFFF;/);
  });

  it.each([
    ['a quote that would close the attribute', 'help.test" onload="alert(1)'],
    ['markup', 'help.test/<script>'],
    ['a scheme', 'http://help.test'],
    ['a path', 'help.test/other'],
    ['a blank', 'help test'],
    ['nothing', ''],
  ])('refuses a host setting with %s', (_case, host) => {
    expect(feedbackWidgetUrl(host)).toBeNull();
  });

  it('accepts a host with a port', () => {
    expect(feedbackWidgetUrl('help.example.com:8443')).toBe(
      EXPECTED_URL.replace('help.surveys.test', 'help.example.com:8443'),
    );
  });

  it.each([
    [
      'the local stand-in over plain http',
      'localhost:8787',
      'http://localhost:8787',
      'http://localhost:8787/widgets/',
    ],
    [
      'a host over https',
      'help.example.com',
      'https://help.example.com',
      'https://help.example.com/widgets/',
    ],
    ['nothing for an origin of another host', 'help.example.com', 'https://evil.test', null],
  ])('frames %s', (_case, host, origin, start) => {
    // In the first two cases the origin is the host behind http or https; in the last it names a
    // different host, so no address is built.
    const url = feedbackWidgetUrl(host, origin);
    if (start === null) expect(url).toBeNull();
    else expect(url?.startsWith(`${start}feedback_widget/new?&widgetType=embedded`)).toBe(true);
  });

  it('never lets an address break out of the frame attribute', () => {
    // The page builder doesn't validate its input, so escaping alone has to hold here. Reading the
    // source back also proves that the address survives unchanged.
    const html = supportPageHtml('https://x.test/"><script>alert(1)</script>');
    expect(html).not.toContain('<script>');
    expect(frameSrc(html)).toBe('https://x.test/"><script>alert(1)</script>');
  });

  it('says the form is unavailable instead of framing a broken address without a host', () => {
    // A fresh module registry makes the component load again with the empty host; doMock isn't
    // hoisted, so it must run before the require.
    jest.isolateModules(() => {
      jest.doMock('@/config', () => ({ config: { helpdeskHost: '' } }));
      const { FreshChat: Unconfigured } = require('./FreshChat');
      render(<Unconfigured />);
    });
    expect(screen.getByText('The support form is not available right now.')).toBeTruthy();
    expect(mockShown).toHaveLength(0);
  });
});

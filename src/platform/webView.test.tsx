import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

import { AppWebView } from './webView';

type WebViewProps = ComponentProps<typeof WebView>;

const mockReceived: WebViewProps[] = [];

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockReceived.push(props);
      return <View accessibilityLabel={props.accessibilityLabel} />;
    },
  };
});

function lastProps(): WebViewProps {
  const props = mockReceived.at(-1);
  if (!props) throw new Error('WebView was not rendered');
  return props;
}

beforeEach(() => {
  mockReceived.length = 0;
});

describe('AppWebView on Android', () => {
  it('is locked down: no file access, no extra windows, no page bridge, no mixed content, web origins only', () => {
    render(<AppWebView source={{ uri: 'https://survey.example/start' }} />);
    const props = lastProps();
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
      originWhitelist: ['http://*', 'https://*'],
    });
    expect(props.onMessage).toBeUndefined();
  });

  it('runs pages the way surveys need: scripts, DOM storage, scaled to fit, a loading indicator', () => {
    render(<AppWebView source={{ uri: 'https://survey.example/start' }} injectedJavaScript="1;" />);
    const props = lastProps();
    expect(props).toMatchObject({
      source: { uri: 'https://survey.example/start' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      startInLoadingState: true,
      injectedJavaScript: '1;',
    });
    const loading = render(<>{props.renderLoading?.()}</>);
    expect(loading.getByLabelText('Loading page')).toBeTruthy();
  });

  it('hands an inline page through and lets the caller turn scaling off', () => {
    render(<AppWebView source={{ html: '<p>hi</p>' }} scalesPageToFit={false} />);
    expect(lastProps()).toMatchObject({ source: { html: '<p>hi</p>' }, scalesPageToFit: false });
  });

  it('reports the address at the start and at the end of every load', () => {
    const onNavigation = jest.fn();
    render(
      <AppWebView source={{ uri: 'https://survey.example/start' }} onNavigation={onNavigation} />,
    );
    const props = lastProps();
    const event = (url: string) => ({ nativeEvent: { url } }) as never;
    props.onLoadStart?.(event('https://survey.example/q1'));
    props.onLoadEnd?.(event('https://survey.example/q1'));
    props.onLoadStart?.(event('https://surveys.test/done'));
    expect(onNavigation.mock.calls).toEqual([
      ['https://survey.example/q1'],
      ['https://survey.example/q1'],
      ['https://surveys.test/done'],
    ]);
  });
});

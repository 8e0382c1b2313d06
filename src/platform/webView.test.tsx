/*
 * Renders the phone's web view with the native library replaced by a component that only records
 * its props, then checks those props and calls the callbacks among them by hand. The browser view
 * is drawn from its own module and judged by its iframe's attributes. The address tests run the
 * recorded origin list and the app's answer through the library's own gate, with `Linking` spied
 * on, so they see both whether a page loads and what reaches the system. Tests share the recorded
 * props and the build's `extra` object, so both are reset between tests.
 */
import { render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { createRef, type ComponentProps } from 'react';
import { Linking, View, type NativeSyntheticEvent } from 'react-native';
import type { WebView } from 'react-native-webview';

import { AppWebView } from './webView';
import type { WebViewLinkRule } from './webViewLinks';

type WebViewProps = ComponentProps<typeof WebView>;
/** What the native view asks about before it loads an address. */
type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

/**
 * Holds the props of each web view render, oldest first. Jest moves `jest.mock` calls above the
 * imports and lets their factories use outer variables only when the name starts with "mock", so
 * the prefix must stay.
 */
const mockReceived: WebViewProps[] = [];

// The build's own facts (app.config.ts `extra`), as the native constants module reports them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

jest.mock('react-native-webview', () => {
  // Required in here because the factory may not refer to the file's own imports.
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockReceived.push(props);
      return <View accessibilityLabel={props.accessibilityLabel} />;
    },
  };
});

/** A drawn view, to stand as the target of an event the native web view sends. */
function hostView(): View {
  const ref = createRef<View>();
  // This draws a second tree, but a plain View adds nothing to `mockReceived`, so `lastProps`
  // still finds the web view's props afterwards.
  render(<View ref={ref} />);
  if (!ref.current) throw new Error('the view was not drawn');
  return ref.current;
}

/** A navigation event as the native view sends it, for the address `url`. */
function navigationEvent(url: string): NativeSyntheticEvent<ShouldStartLoadRequest> {
  const target = hostView();
  return {
    nativeEvent: {
      url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 7,
      navigationType: 'other',
      isTopFrame: true,
    },
    bubbles: false,
    cancelable: false,
    currentTarget: target,
    target,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    timeStamp: 0,
    type: 'loadingStart',
    // The methods do nothing: the handlers under test read only `nativeEvent`.
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
    persist: () => undefined,
  };
}

function lastProps(): WebViewProps {
  // A re-render records another entry, so the newest one holds the props now in force.
  const props = mockReceived.at(-1);
  if (!props) throw new Error('WebView was not rendered');
  return props;
}

beforeEach(() => {
  // Without this, a test whose web view was never drawn would read the previous test's props
  // instead of failing in `lastProps`.
  mockReceived.length = 0;
});

describe('AppWebView on Android', () => {
  it('is locked down: no file access, no extra windows, no page bridge, no mixed content, web origins only', () => {
    render(<AppWebView links="survey" source={{ uri: 'https://survey.example/start' }} />);
    const props = lastProps();
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
    });
    // The library opens the page's message channel only when a handler is given, so its absence is
    // what keeps page scripts out of the app.
    expect(props.onMessage).toBeUndefined();
  });

  it('runs pages the way surveys need: scripts, DOM storage, scaled to fit, a loading indicator', () => {
    render(
      <AppWebView
        links="survey"
        source={{ uri: 'https://survey.example/start' }}
        injectedJavaScript="1;"
      />,
    );
    const props = lastProps();
    expect(props).toMatchObject({
      source: { uri: 'https://survey.example/start' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      startInLoadingState: true,
      injectedJavaScript: '1;',
    });
    // The replaced WebView never calls `renderLoading`, so its result is drawn here.
    const loading = render(<>{props.renderLoading?.()}</>);
    expect(loading.getByLabelText('Loading page')).toBeTruthy();
  });

  it('hands an inline page through and lets the caller turn scaling off', () => {
    render(<AppWebView links="survey" source={{ html: '<p>hi</p>' }} scalesPageToFit={false} />);
    expect(lastProps()).toMatchObject({ source: { html: '<p>hi</p>' }, scalesPageToFit: false });
  });

  it('reports the address at the start and at the end of every load', () => {
    const onNavigation = jest.fn();
    render(
      <AppWebView
        links="survey"
        source={{ uri: 'https://survey.example/start' }}
        onNavigation={onNavigation}
      />,
    );
    const props = lastProps();
    // Nothing really loads, so the events are sent by hand. The same address at start and end is
    // reported twice, not merged.
    props.onLoadStart?.(navigationEvent('https://survey.example/q1'));
    props.onLoadEnd?.(navigationEvent('https://survey.example/q1'));
    props.onLoadStart?.(navigationEvent('https://surveys.test/done'));
    expect(onNavigation.mock.calls).toEqual([
      ['https://survey.example/q1'],
      ['https://survey.example/q1'],
      ['https://surveys.test/done'],
    ]);
  });
});

describe('AppWebView in a browser', () => {
  // The full file name picks the browser module; `./webView` is the phone's one in this test.
  const { AppWebView: BrowserWebView } = jest.requireActual(
    './webView.web',
  ) as typeof import('./webView.web');

  it.each([
    ['a survey', 'survey', { uri: 'https://survey.example/start' }],
    ['the help desk form', 'helpdesk', { html: '<p>form</p>' }],
  ] as const)('frames %s sandboxed, without a referrer', (_case, links, source) => {
    const view = render(<BrowserWebView links={links} source={source} />);
    // `find` throws unless exactly one node matches, so a second iframe would fail here too.
    const frame = view.UNSAFE_root.find((node) => node.type === 'iframe');
    // Sorted, so the order of the permissions is free, while an added one such as `allow-popups`
    // fails the exact comparison.
    const allowed = String(frame.props.sandbox).split(/\s+/).sort();
    expect(allowed).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(frame.props.referrerPolicy).toBe('no-referrer');
  });
});

describe('which addresses a web view opens', () => {
  // The library's own gate: what it does with the view's origin list and the app's answer.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<
    typeof import('./internals/reactNativeWebview')
  >('./internals/reactNativeWebview');

  // The build's own facts, as app.config.ts writes them.
  const extra = Constants.expoConfig?.extra as Record<string, unknown>;
  beforeEach(() => {
    // The library asks this before handing over an address outside the origin list. Answering true
    // lets such a handover go on to `openURL`, where the test sees it.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => {
    // The `extra` object outlives each test, so the flag is taken off again.
    delete extra.developmentBuild;
    jest.restoreAllMocks();
  });

  async function navigate(rule: WebViewLinkRule, url: string, developmentBuild: boolean) {
    // `shouldStartLoad` asks for the build flag at each address, so it must be set before the gate
    // runs.
    extra.developmentBuild = developmentBuild;
    render(<AppWebView links={rule} source={{ uri: 'https://survey.example/start' }} />);
    const props = lastProps();
    const loadRequest = jest.fn();
    createOnShouldStartLoadWithRequest(
      loadRequest,
      props.originWhitelist ?? [],
      props.onShouldStartLoadWithRequest,
    )(navigationEvent(url));
    // Lets pending promise callbacks finish, so a handover made after `canOpenURL` answers is
    // counted too.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loadRequest).toHaveBeenCalledTimes(1);
    return {
      loaded: loadRequest.mock.calls[0][0] as boolean,
      handedToSystem: jest.mocked(Linking.openURL).mock.calls.map(([sent]) => sent),
    };
  }

  const LOAD = { loaded: true, handedToSystem: [] };
  // Differs from SYSTEM only in the list of opened addresses; `loaded` is false in both.
  const REFUSE = { loaded: false, handedToSystem: [] };
  const SYSTEM = (url: string) => ({ loaded: false, handedToSystem: [url] });

  it.each<[WebViewLinkRule, string, boolean, { loaded: boolean; handedToSystem: string[] }]>([
    ['survey', 'https://survey.example/q2', false, LOAD],
    ['survey', 'https://surveys.test/survey-return?status=complete', false, LOAD],
    ['survey', 'http://survey.example/q2', false, REFUSE],
    ['survey', 'http://10.0.2.2:8787/survey-return', true, LOAD],
    ['survey', 'surveyrewards://profile/preferences', false, REFUSE],
    ['survey', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false, REFUSE],
    ['survey', 'market://details?id=com.example', true, REFUSE],
    ['survey', 'mailto:help@survey.example', false, REFUSE],
    ['survey', 'tel:+15550100', false, REFUSE],
    ['survey', 'javascript:alert(1)', false, REFUSE],
    ['survey', 'file:///data/data/com.surveyrewards.app/files/x', true, REFUSE],
    ['survey', 'data:text/html,<p>x</p>', false, REFUSE],
    ['survey', 'about:blank', false, LOAD],
    [
      'helpdesk',
      'https://help.example/widgets/feedback_widget/new?&widgetType=embedded',
      false,
      LOAD,
    ],
    ['helpdesk', 'http://help.example/widgets/feedback_widget/new', false, REFUSE],
    ['helpdesk', 'http://localhost:8787/widgets/feedback_widget/new', true, LOAD],
    ['helpdesk', 'mailto:support@help.example', false, SYSTEM('mailto:support@help.example')],
    ['helpdesk', 'MAILTO:support@help.example', false, SYSTEM('MAILTO:support@help.example')],
    ['helpdesk', 'tel:+15550100', false, SYSTEM('tel:+15550100')],
    ['helpdesk', 'sms:+15550100', false, REFUSE],
    ['helpdesk', 'surveyrewards://(tabs)/rewards', false, REFUSE],
    ['helpdesk', 'intent://compose#Intent;scheme=mailto;end', false, REFUSE],
  ])('%s view, %s (development build: %s)', async (rule, url, developmentBuild, expected) => {
    expect(await navigate(rule, url, developmentBuild)).toEqual(expected);
  });
});

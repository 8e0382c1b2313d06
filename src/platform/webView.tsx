// The embedded web view on Android. Survey pages come from third-party sites, so the view is
// locked down as far as surveys allow: no file access, no extra windows, no https page pulling in
// http content, no onMessage handler (page scripts get no bridge into the app), and no address
// handed to the system unless the view's link rule allows it.
import { useMemo } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { buildFlags } from './buildFlags';
import { logger } from './logger';
import { decideWebViewLink, type WebViewLinkRule } from './webViewLinks';
import { WebViewLoading } from './webViewLoading';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewSource } from './webViewTypes';

// Every address reaches the decision below: with a narrower list the library itself would hand
// whatever falls outside it to the system before asking the app.
const EVERY_ORIGIN = ['*'];

/** The app's answer to the view's "may this load?"; a link for the system is opened here. */
export function shouldStartLoad(rule: WebViewLinkRule) {
  return ({ url }: { url: string }): boolean => {
    const decision = decideWebViewLink(url, rule, {
      developmentBuild: buildFlags.developmentBuild(),
    });
    if (decision === 'system') {
      Linking.openURL(url).catch((error: unknown) =>
        logger.warn('Could not open the link outside the app:', error),
      );
    }
    return decision === 'load';
  };
}

export function AppWebView({
  source,
  links,
  onNavigation,
  injectedJavaScript,
  scalesPageToFit = true,
  transparentBackground,
  accessibilityLabel,
  style,
}: AppWebViewProps) {
  const onShouldStartLoadWithRequest = useMemo(() => shouldStartLoad(links), [links]);
  return (
    <WebView
      source={source}
      style={[styles.view, transparentBackground && styles.transparent, style]}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit={scalesPageToFit}
      startInLoadingState
      renderLoading={WebViewLoading}
      injectedJavaScript={injectedJavaScript}
      onLoadStart={(event) => onNavigation?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onNavigation?.(event.nativeEvent.url)}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});

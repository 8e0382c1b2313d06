// The embedded web view on Android. Survey pages come from third-party sites, so the view is
// locked down as far as surveys allow: no file access, no extra windows, no https page pulling in
// http content, no onMessage handler (page scripts get no bridge into the app), and no address
// handed to the system unless the view's link rule allows it.
import { useMemo } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useThemeColors } from '@/theme/useThemeColors';

import { buildFlags } from './buildFlags';
import { logger } from './logger';
import { decideWebViewLink, type WebViewLinkRule } from './webViewLinks';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewSource } from './webViewTypes';

// Every address reaches the decision below: with a narrower list the library itself would hand
// whatever falls outside it to the system before asking the app.
const EVERY_ORIGIN = ['*'];

/** The app's answer to the view's "may this load?"; a link for the system is opened here. */
export function shouldStartLoad(rule: WebViewLinkRule) {
  return ({ url }: Pick<ShouldStartLoadRequest, 'url'>): boolean => {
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

function LoadingIndicator() {
  const colors = useThemeColors();
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityLabel="Loading page"
        accessibilityState={{ busy: true }}
      />
    </View>
  );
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
      renderLoading={LoadingIndicator}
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
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

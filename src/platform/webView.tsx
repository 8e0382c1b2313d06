// The embedded web view on Android. Survey pages come from third-party sites, so the view is
// locked down as far as surveys allow: no file access, no extra windows, no https page pulling in
// http content, and no onMessage handler, so page scripts get no bridge into the app.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useThemeColors } from '@/theme/useThemeColors';

import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewSource } from './webViewTypes';

const WEB_ORIGINS = ['http://*', 'https://*'];

function LoadingIndicator() {
  const colors = useThemeColors();
  return (
    <View style={styles.loading} accessibilityLabel="Loading page">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

export function AppWebView({
  source,
  onNavigation,
  injectedJavaScript,
  scalesPageToFit = true,
  transparentBackground,
  accessibilityLabel,
  style,
}: AppWebViewProps) {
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
      originWhitelist={WEB_ORIGINS}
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

import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { config } from '@/config';
import { AppWebView } from '@/platform/webView';
import { fixed } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';

const WIDGET_PATH = '/widgets/feedback_widget/new';

// What the help desk's widget is asked for; values are form-encoded, so blanks become "+".
const WIDGET_QUERY: readonly (readonly [string, string])[] = [
  ['widgetType', 'embedded'],
  ['formTitle', 'Kelvaro Support '],
  ['submitTitle', 'Submit Ticket'],
  ['submitThanks', 'Thank you for contacting member support'],
  ['compact', 'true'],
];

// A bare host name with an optional port; anything else could steer the frame elsewhere.
const HOST =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

const formEncode = (value: string) => encodeURIComponent(value).replace(/%20/g, '+');

/**
 * The address of the help desk's feedback form, or null when the host setting is unusable.
 * `origin` is https, or http for a loopback host where the build allows plain http (config).
 */
export function feedbackWidgetUrl(host: string, origin = `https://${host}`): string | null {
  if (!HOST.test(host)) return null;
  if (origin !== `https://${host}` && origin !== `http://${host}`) return null;
  const query = WIDGET_QUERY.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
  // The widget expects the query to open with an empty parameter.
  return `${origin}${WIDGET_PATH}?&${query}`;
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The inline page that frames the form: fixed at scale 1, only the frame scrolls. */
export function supportPageHtml(widgetUrl: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: ${fixed.plainBackground}; }
iframe {
  position: absolute; top: 12px; left: 12px; right: 12px; bottom: 12px;
  width: calc(100% - 24px); height: calc(100% - 24px);
  border: none; border-radius: 8px; background: ${fixed.white};
  box-shadow: 0 2px 8px ${fixed.formShadow}; overflow: auto;
}
</style>
</head>
<body>
<iframe title="Support Form" src="${escapeAttribute(widgetUrl)}"></iframe>
</body>
</html>`;
}

export function FreshChat() {
  const colors = useThemeColors();
  const widgetUrl = feedbackWidgetUrl(config.helpdeskHost, config.helpdeskOrigin);
  return (
    <View style={[styles.root, { backgroundColor: colors.plainBackground }]}>
      {widgetUrl ? (
        <AppWebView
          links="helpdesk"
          source={{ html: supportPageHtml(widgetUrl) }}
          scalesPageToFit={false}
          transparentBackground
          accessibilityLabel="Support Form"
          style={styles.webView}
        />
      ) : (
        <View style={styles.unavailable}>
          <AppText tone="supportText" style={styles.unavailableText}>
            The support form is not available right now.
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, margin: 4 },
  webView: { flex: 1, backgroundColor: 'transparent' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: { textAlign: 'center' },
});

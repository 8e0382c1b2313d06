import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewLinkRule } from './webViewLinks';

export type WebViewSource = { uri: string } | { html: string };

export interface AppWebViewProps {
  /** A page address, or an inline page held by the app. */
  source: WebViewSource;
  /** Which addresses the view may open, and which it may hand to the system. */
  links: WebViewLinkRule;
  /** Called with the page address at the start and at the end of each load it can read. */
  onNavigation?: (url: string) => void;
  /** Runs inside every loaded page; its result is not returned to the app. */
  injectedJavaScript?: string;
  /** Scale the page to the view's width (default true). */
  scalesPageToFit?: boolean;
  /** Let the view's own background show through (for inline pages drawn on a coloured surface). */
  transparentBackground?: boolean;
  /** Names the view for screen readers (the frame's title on the web). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

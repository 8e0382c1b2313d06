// The embedded web view in a browser: an iframe. A browser lets the app read the address of a
// same-origin frame only, so navigations on other sites go unreported and unscripted; the service's
// own site, where a survey ends, is same-origin with the app.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixed } from '@/theme/colors';

import { WebViewLoading } from './webViewLoading';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewSource } from './webViewTypes';

type FrameWindow = Window & { eval: (code: string) => unknown };

// Scripts, forms and its own origin (the survey return is read on the service's site); no
// navigation of the app's page, no popups, and the app's address is not sent as the referrer.
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The frame's address, or null while it belongs to another origin. */
function readFrameUrl(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** The frame's page, or null while it belongs to another origin. */
function framePage(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function runInFrame(frame: HTMLIFrameElement, script: string): void {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    win?.eval(script);
  } catch {
    // Cross-origin page, or the page's own error: neither concerns the app.
  }
}

export function AppWebView({
  source,
  onNavigation,
  injectedJavaScript,
  transparentBackground,
  accessibilityLabel,
  style,
}: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const uri = 'uri' in source ? source.uri : null;
  const html = 'html' in source ? source.html : null;
  const sourceKey = uri ?? html ?? '';
  // Which source has finished its first load; a new source shows the indicator again.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const loaded = loadedKey === sourceKey;

  // Latest callbacks without reloading the frame when a parent re-renders.
  const onNavigationRef = useRef(onNavigation);
  const scriptRef = useRef(injectedJavaScript);
  useEffect(() => {
    onNavigationRef.current = onNavigation;
    scriptRef.current = injectedJavaScript;
  });

  // The first load starts with the address the frame is given.
  useEffect(() => {
    if (uri) onNavigationRef.current?.(uri);
  }, [uri]);

  // The page whose load was last counted, so an old page still in the frame is not taken for a new
  // source's.
  const countedPage = useRef<Document | null>(null);

  const handleLoad = useCallback(() => {
    setLoadedKey(sourceKey);
    const frame = frameRef.current;
    if (!frame) return;
    countedPage.current = framePage(frame);
    const url = readFrameUrl(frame);
    if (url === null || url === 'about:srcdoc') return;
    if (scriptRef.current) runInFrame(frame, scriptRef.current);
    onNavigationRef.current?.(url);
  }, [sourceKey]);

  // On a pre-rendered page the frame can finish loading before React has hydrated it, and its load
  // event is then gone: a frame that already holds its page counts as loaded.
  useEffect(() => {
    const page = frameRef.current ? framePage(frameRef.current) : null;
    if (!page || page === countedPage.current) return;
    if (page.readyState === 'complete' && page.URL !== 'about:blank') handleLoad();
  }, [handleLoad]);

  return (
    <View style={[styles.view, style]}>
      <iframe
        key={uri ?? 'inline'}
        ref={frameRef}
        title={accessibilityLabel ?? 'Web page'}
        src={uri ?? undefined}
        srcDoc={html ?? undefined}
        onLoad={handleLoad}
        sandbox={FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          // The page inside is the site's own, drawn light.
          backgroundColor: transparentBackground ? 'transparent' : fixed.white,
        }}
      />
      {loaded ? null : <WebViewLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden' },
});

import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { GlyphButton } from '@/components/GlyphButton';
import { AppWebView } from '@/platform/webView';
import { spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

// Runs after every page load: a phone-width viewport without zoom, and text fields at 16 px so the
// page does not jump on focus, without the keyboard's suggestions getting in the way.
const SURVEY_PAGE_SCRIPT = `(function () {
  try {
    var head = document.head || document.getElementsByTagName('head')[0];
    if (head) {
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
      head.appendChild(meta);
    }
    var inputs = document.querySelectorAll('input');
    for (var i = 0; i < inputs.length; i++) {
      var input = inputs[i];
      if (input.type !== 'text' && input.type !== 'search') continue;
      input.style.fontSize = '16px';
      input.setAttribute('autocomplete', 'off');
      input.setAttribute('autocorrect', 'off');
      input.setAttribute('autocapitalize', 'off');
      input.setAttribute('spellcheck', 'false');
    }
  } catch (e) {}
})();
true;`;

interface SurveyWebViewProps {
  url: string;
  onNavigation: (url: string) => void;
  onClose: () => void;
}

/** A survey run's pages, with a close control in the top-right corner. */
export function SurveyWebView({ url, onNavigation, onClose }: SurveyWebViewProps) {
  const colors = useThemeColors();

  // The system back action closes the survey, as the close control does.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    <View style={[styles.root, { backgroundColor: colors.card }]}>
      {/* A bar of its own above the pages: the control never covers what a page shows first,
          whatever the page's layout or the text size. */}
      <View style={[styles.bar, { borderBottomColor: colors.border }]}>
        <GlyphButton
          variant="close"
          label="Close survey"
          size={26}
          color={colors.text}
          onPress={onClose}
          style={styles.close}
        />
      </View>
      <AppWebView
        links="survey"
        source={{ uri: url }}
        onNavigation={onNavigation}
        injectedJavaScript={SURVEY_PAGE_SCRIPT}
        accessibilityLabel="Survey"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

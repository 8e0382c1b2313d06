import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { GlyphButton } from '@/components/GlyphButton';
import { AppWebView } from '@/platform/webView';
import { fixed } from '@/theme/colors';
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
      <AppWebView
        links="survey"
        source={{ uri: url }}
        onNavigation={onNavigation}
        injectedJavaScript={SURVEY_PAGE_SCRIPT}
        accessibilityLabel="Survey"
      />
      <GlyphButton
        label="Close survey"
        glyph="close"
        glyphSize={24}
        color={fixed.white}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
        pressedOpacity={0.7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    elevation: 4,
    shadowColor: fixed.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});

import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { fixed } from '@/theme/colors';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface CompletionScreenProps {
  /** "success" shows the thank-you form; any other status the not-a-match form. */
  status: string;
  onClose: () => void;
}

/** The result of a survey run, as a full-screen sheet over the Home tab. */
export function CompletionScreen({ status, onClose }: CompletionScreenProps) {
  const colors = useThemeColors();
  const success = status === 'success';
  // The glyph and the button keep the fixed colours; the message is large text in the nearest
  // shade that reads at 3:1, and the button's label is drawn dark on the light green.
  const glyph = success ? colors.successFill : colors.failureFill;
  const messageColour = success ? colors.successLargeText : colors.failureFill;
  const message = success
    ? 'Thank you for completing the survey!'
    : "Sorry, this survey wasn't a match. Please try another one!";
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <View style={styles.body}>
          <Icon
            name={success ? 'checkmark-circle' : 'close-circle'}
            size={112}
            color={glyph}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <AppText
            variant="headline"
            accessibilityRole="header"
            style={[styles.message, { color: messageColour }]}
          >
            {message}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue"
          onPress={onClose}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: success ? colors.successFill : fixed.brand },
            pressed && styles.pressed,
          ]}
        >
          <AppText variant="cardTitle" tone={success ? 'onSuccessFill' : 'onFailureFill'}>
            Continue
          </AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl * 2,
    paddingBottom: spacing.xxl,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: spacing.xl,
    textAlign: 'center',
    maxWidth: 420,
  },
  button: {
    minHeight: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  pressed: { opacity: 0.85 },
});

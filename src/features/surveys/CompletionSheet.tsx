/*
 * Shows how a survey run ended, as a modal with an icon, a message and one Continue button. The
 * status is reduced to a single success flag, and the icon, wording and colours follow from it.
 * The sheet keeps no state: it is visible as long as the parent renders it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, radius } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';

const SUCCESS_GREEN = '#4CAF50';
const FAILURE_RED = '#DC3545';
/**
 * Fills the Continue button on the not-a-match form, where the icon and message are red; on
 * success the button shares their green.
 */
const BRAND = '#5A3824';

export interface CompletionScreenProps {
  /** "success" shows the thank-you form; any other status the not-a-match form. */
  status: string;
  /**
   * Called by the Continue button and by the system's request to close, such as Android's back
   * button. The parent has to stop rendering the sheet in response, as nothing here hides it.
   */
  onClose: () => void;
}

/** The result of a survey run, as a full-screen sheet over the Home tab. */
export function CompletionScreen({ status, onClose }: CompletionScreenProps) {
  const colors = useThemeColors();
  // An exact match: "Success" or an empty status gives the not-a-match form.
  const success = status === 'success';
  const tone = success ? SUCCESS_GREEN : FAILURE_RED;
  const message = success
    ? 'Thank you for completing the survey!'
    : "Sorry, this survey wasn't a match. Please try another one!";
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <View style={styles.body}>
          <Ionicons
            name={success ? 'checkmark-circle' : 'close-circle'}
            size={112}
            color={tone}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text accessibilityRole="header" style={[styles.message, { color: tone }]}>
            {message}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue"
          onPress={onClose}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: success ? SUCCESS_GREEN : BRAND },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>Continue</Text>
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
    fontSize: 22,
    lineHeight: 30,
    fontWeight: '700',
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
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});

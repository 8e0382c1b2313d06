import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

/** The line the permission card and the delete button share: set by either, shown under each. */
export interface SharedError {
  error: string | null;
  onError: (message: string | null) => void;
}

/** The pale red box of the preferences' last failure; nothing while there is none. */
export function ErrorBox({ message }: { message: string | null }) {
  const colors = useThemeColors();
  if (!message) return null;
  return (
    <View style={[styles.box, { backgroundColor: colors.errorBox }]} accessibilityRole="alert">
      <Icon
        aria-hidden
        name="alert-circle"
        size={18}
        color={colors.failureFill}
        style={styles.icon}
      />
      <AppText variant="caption" tone="errorBoxText" style={styles.text}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  icon: { marginRight: spacing.sm, marginTop: 1 },
  text: { flex: 1, fontSize: fontSize.md, lineHeight: 20, fontWeight: '500' },
});

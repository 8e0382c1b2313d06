/*
 * Renders a card of navigation rows from a fixed table, with a separate logout button beneath it.
 * The component neither navigates nor signs out itself: a press on a row hands that row's target
 * to onOpen, and the logout button calls onLogout. Colours are read from the theme hook at render
 * time, while sizes and spacing sit in the static style sheet.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface MenuRow {
  label: string;
  icon: IconName;
  target: Href;
}

/**
 * Rows appear on screen in this order. Labels must stay unique, because each one is the React key
 * of its row as well as its accessible name. Index 0 draws no top line and the later rows do, so
 * dividers fall only between rows.
 */
const MENU: MenuRow[] = [
  {
    label: 'Complete Profile Questions',
    icon: 'chevron-forward',
    target: '/profile/questions',
  },
  { label: 'Manage Preferences', icon: 'shield-outline', target: '/profile/preferences' },
  { label: 'Contact Support', icon: 'chatbubble-outline', target: '/profile/support' },
  { label: 'View Survey History', icon: 'time-outline', target: '../profile/history' },
];

/** The rows to the profile pages, then the logout button; always enabled, never busy. */
export function ProfileMenu({
  onOpen,
  onLogout,
}: {
  onOpen: (target: Href) => void;
  onLogout: () => void;
}) {
  const colors = useThemeColors();
  return (
    <>
      <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {MENU.map((row, index) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => onOpen(row.target)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <AppText variant="lead" style={styles.label}>
              {row.label}
            </AppText>
            <Icon aria-hidden name={row.icon} size={22} color={colors.textMuted} />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={onLogout}
        style={({ pressed }) => [
          styles.logout,
          { backgroundColor: colors.card, borderColor: colors.danger },
          pressed && styles.pressed,
        ]}
      >
        <Icon aria-hidden name="log-out-outline" size={22} color={colors.danger} />
        <AppText variant="label" tone="danger" style={styles.logoutText}>
          Logout
        </AppText>
      </Pressable>
    </>
  );
}

/**
 * Holds only what does not depend on the theme colours; those are added inline. The menu clips its
 * rows to the rounded corners with overflow hidden. minHeight, unlike a fixed height, lets a row
 * grow with its label, and flexShrink makes a long label wrap beside the icon.
 */
const styles = StyleSheet.create({
  menu: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    // Room above and below a label that wraps onto several lines (large text, zoom).
    paddingVertical: spacing.sm,
  },
  label: { flexShrink: 1, marginRight: spacing.md },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: spacing.xl,
  },
  logoutText: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});

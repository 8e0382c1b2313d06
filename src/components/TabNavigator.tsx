import { Tabs } from 'expo-router';
import { memo } from 'react';

import { TabBarIcon } from '@/components/TabBarIcon';
import { useThemeColors } from '@/theme/useThemeColors';

/** The tabs in their order: the route, its title, and its glyph (drawn as an outline when not selected). */
const TABS = [
  { name: 'index', title: 'Home', glyph: 'home' },
  { name: 'rewards', title: 'Rewards', glyph: 'trophy' },
  { name: 'profile', title: 'Profile', glyph: 'person' },
] as const;

/** Drawn once: the layout above it redraws at every move, the tabs need not. */
export const TabNavigator = memo(function TabNavigator() {
  const colors = useThemeColors();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: { backgroundColor: colors.tabBar },
      }}
    >
      {TABS.map(({ name, title, glyph }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color, focused }) => (
              <TabBarIcon name={focused ? glyph : `${glyph}-outline`} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
});

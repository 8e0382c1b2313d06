import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FreshChat } from './FreshChat';

/** A support screen: a white bar with only a back glyph, then the help desk's form. */
export function SupportPage({ backTint }: { backTint: string }) {
  const router = useRouter();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => router.back()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={backTint} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <FreshChat />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The bar is white in both themes, and so is the strip behind the status bar above it.
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: '#EDF2F7' },
  body: { flex: 1, backgroundColor: '#F8F9FA' },
});

import { useFocusEffect } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import { BackHandler } from 'react-native';

/** The system back leaves the app, as it does from a screen with nothing below it. */
export function useBackAsRoot(_leaving: RefObject<boolean>): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

// Alerts with titled buttons: the platform's own dialog on Android.
import { useCallback, useEffect, useRef } from 'react';
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export type { AlertButton, ShowAlert } from './alertTypes';

/**
 * Alerts that belong to the calling screen. Android's dialog cannot be taken down from code, so
 * once the screen has closed none opens, and the buttons of one still shown do nothing: a button
 * of a screen that is gone must not navigate from wherever the member is now.
 */
export function useScreenAlert(): ShowAlert {
  const screenOpen = useRef(true);
  useEffect(() => {
    screenOpen.current = true;
    return () => {
      screenOpen.current = false;
    };
  }, []);
  return useCallback((title, message, buttons) => {
    if (!screenOpen.current) return;
    const guarded = buttons?.map(({ onPress, ...button }) => ({
      ...button,
      onPress: onPress && (() => (screenOpen.current ? onPress() : undefined)),
    }));
    Alert.alert(title, message, guarded);
  }, []);
}

/** Only the web needs a host for its own dialogs. */
export function AlertHost(): null {
  return null;
}

// Alert.alert does nothing in a browser, so the web gets a small dialog layer of its own with
// the same title, message and buttons. AlertHost (mounted once by the root layout) draws it.
// An alert gives the focus back to the control that opened it when it closes, and one opened
// through useScreenAlert closes with its screen.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/theme/useThemeColors';

import type { AlertButton, ShowAlert } from './alertTypes';
import { touchTarget } from '@/theme/layout';
import { textVariants } from '@/theme/typography';

export type { AlertButton, ShowAlert } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Where the focus goes back to when the alert closes. */
  opener: HTMLElement | null;
}

/**
 * Alerts in the order they were asked for; the first is the one on screen. Changes replace the
 * array and leave its entries alone, so current() returns the same object until the front alert
 * changes, as useSyncExternalStore requires.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function emit() {
  for (const notify of subscribers) notify();
}

const DIALOG = '[role="alertdialog"]';

// The last control focused outside the alerts: a control that lost the focus while its action
// ran (disabled for the wait) still opened the alert that action ends in.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target !== document.body && !target.closest(DIALOG)) {
      // The modal layer's focus guards are no controls.
      if (target.getAttribute('role') !== 'none') lastFocused = target;
    }
  });
}

function openerNow(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  // Opened from a button of another alert: back to where that one came from.
  if (active instanceof HTMLElement && active.closest(DIALOG)) return queue[0]?.opener ?? null;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

function focusable(element: HTMLElement): boolean {
  // Browsers without checkVisibility: the other two tests decide.
  const visible =
    typeof element.checkVisibility !== 'function' ||
    element.checkVisibility({ visibilityProperty: true });
  return element.isConnected && !element.closest('[aria-hidden="true"]') && visible;
}

/** Focuses the opener once it can take the focus: now, or after the screen change just made. */
function giveFocusBack(opener: HTMLElement | null) {
  if (!opener) return;
  const attempt = () => {
    if (!focusable(opener)) return false;
    opener.focus();
    return document.activeElement === opener;
  };
  if (!attempt()) requestAnimationFrame(attempt);
}

function open(title: string, message?: string, buttons?: AlertButton[]): number {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const id = nextId++;
  queue = [...queue, { id, title, message, buttons: list, opener: openerNow() }];
  emit();
  return id;
}

function dismiss(id: number): boolean {
  if (!queue.some((alert) => alert.id === id)) return false;
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  return true;
}

/**
 * Alerts that belong to the calling screen: they close when it closes (leaving it by the
 * browser's back while one is open), and none opens after it has closed.
 */
export function useScreenAlert(): ShowAlert {
  const owned = useRef(new Set<number>());
  const screenOpen = useRef(true);
  useEffect(() => {
    const ids = owned.current;
    screenOpen.current = true;
    return () => {
      screenOpen.current = false;
      for (const id of ids) dismiss(id);
      ids.clear();
    };
  }, []);
  return useCallback((title, message, buttons) => {
    if (screenOpen.current) owned.current.add(open(title, message, buttons));
  }, []);
}

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again each time.
 */
function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const current = () => queue[0] ?? null;

/** A button's answer, once: a second press of a closing alert does nothing. */
function answer(alert: PendingAlert, button: AlertButton) {
  if (dismiss(alert.id)) button.onPress?.();
}

/** Escape answers with the cancel button, or with the only button; otherwise it does nothing. */
function escape(alert: PendingAlert) {
  const choice =
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  if (choice) answer(alert, choice);
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const colors = useThemeColors();
  const shown = useRef<PendingAlert | null>(null);

  // Runs after the dialog has left the page, so nothing of it takes the focus back.
  useEffect(() => {
    if (shown.current && !alert) giveFocusBack(shown.current.opener);
    shown.current = alert;
  }, [alert]);

  if (!alert) return null;
  // A modal layer of its own, so the dialog stands above sheets and other modals that are open;
  // one per alert, so each takes the focus when it opens.
  return (
    <Modal
      key={alert.id}
      visible
      transparent
      animationType="none"
      onRequestClose={() => escape(alert)}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          role="alertdialog"
          aria-label={alert.title}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text style={[textVariants.heading, styles.title, { color: colors.text }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[textVariants.body, styles.message, { color: colors.textMuted }]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    textVariants.body,
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.danger : colors.brand },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '500' },
});

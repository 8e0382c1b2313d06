// Alert.alert does nothing in a browser, so the web gets a small dialog layer of its own with
// the same title, message and buttons. AlertHost (mounted once by the root layout) draws it.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/theme/useThemeColors';

import type { AlertButton } from './alertTypes';
import { touchTarget } from '@/theme/layout';
import { fontSize } from '@/theme/typography';

export type { AlertButton } from './alertTypes';

/**
 * An alert waiting for its answer. `buttons` holds at least one entry, because showAlert fills in
 * an OK button.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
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

/**
 * Queues the alert and returns at once; the answer arrives through a button's onPress. With alert
 * 1 open, a second call makes the queue [1, 2], and 2 appears once 1 is dismissed. An alert asked
 * for before the host is mounted waits in the queue.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list counts as no list: a dialog without buttons would leave neither a press nor
  // Escape to close it.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

/**
 * Removes by id rather than dropping the front entry, so a second call for the same alert leaves
 * the next one in place.
 */
function dismiss(id: number) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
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

/** Escape answers with the cancel button, or with the only button; otherwise it does nothing. */
function escape(alert: PendingAlert) {
  // Delete and a cancel-style Cancel give Cancel, wherever it stands; a lone OK gives OK; Yes and
  // No without a cancel style give nothing, so the dialog stays open.
  const choice =
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  if (!choice) return;
  // Dismissed before the handler runs, so the dialog closes even if the handler throws.
  dismiss(alert.id);
  choice.onPress?.();
}

export function AlertHost() {
  // The third argument serves rendering ahead of time and hydration, where React needs a snapshot
  // too.
  const alert = useSyncExternalStore(subscribe, current, current);
  const colors = useThemeColors();
  if (!alert) return null;
  // A modal layer of its own, so the dialog stands above sheets and other modals that are open.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => escape(alert)}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-label={alert.title}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text style={[styles.title, { color: colors.text }]}>{alert.title}</Text>
          {alert.message ? (
            <Text style={[styles.message, { color: colors.textMuted }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => {
                  // The same order as in escape: close first, then answer.
                  dismiss(alert.id);
                  button.onPress?.();
                }}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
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
    backgroundColor: 'rgba(0,0,0,0.45)',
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
  title: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: fontSize.base, lineHeight: 21, marginBottom: 8 },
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
  buttonText: { fontSize: fontSize.base, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '500' },
});

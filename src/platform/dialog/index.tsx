import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

import type { Confirmation, DialogFacility } from './types';

// Alert does nothing in a browser, so the web build draws its own dialog over the app.
let pending: Confirmation | null = null;
const listeners = new Set<() => void>();

function setPending(next: Confirmation | null): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

/** Asks with a dialog drawn by the app; a new question replaces an open one. */
export function showConfirmation(confirmation: Confirmation): void {
  setPending(confirmation);
}

/** Closes an open question without an answer. */
export function dismissConfirmation(): void {
  setPending(null);
}

/** Draws the open confirmation, if any; sits once at the root above the navigator. */
export function DialogHost() {
  const open = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pending,
  );
  if (open === null) return null;
  const confirm = () => {
    setPending(null);
    open.onConfirm();
  };
  return (
    <View style={styles.backdrop} testID="confirmDialog">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{open.title}</Text>
        <Text style={styles.message}>{open.message}</Text>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={confirm} accessibilityRole="button">
            <Text style={styles.confirm}>{open.confirmText}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => setPending(null)}
            accessibilityRole="button"
          >
            <Text style={styles.cancel}>{open.cancelText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 280, borderRadius: 10, backgroundColor: '#fff', overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 18, color: '#222' },
  message: { fontSize: 15, textAlign: 'center', margin: 16, color: '#444', lineHeight: 21 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  cancel: { fontSize: 16, color: '#666' },
  confirm: { fontSize: 16, color: colors.primary, fontWeight: '600' },
});

({ showConfirmation, dismissConfirmation, DialogHost }) satisfies DialogFacility;

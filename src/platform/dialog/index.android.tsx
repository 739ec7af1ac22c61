import { Alert } from 'react-native';

import type { Confirmation, DialogFacility } from './types';

/** Asks with the platform's own alert dialog. */
export function showConfirmation({
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
}: Confirmation): void {
  Alert.alert(title, message, [
    { text: confirmText, onPress: onConfirm },
    { text: cancelText, style: 'cancel' },
  ]);
}

/** The platform's alert closes itself. */
export function dismissConfirmation(): void {}

/** The platform draws its alerts itself. */
export function DialogHost(): null {
  return null;
}

({ showConfirmation, dismissConfirmation, DialogHost }) satisfies DialogFacility;

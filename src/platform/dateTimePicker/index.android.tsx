import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerFacility, DateTimePickerProps } from './types';

export type * from './types';

/**
 * The system's picker dialog. Android follows the system language (`locale` is iOS only), so
 * the title needs the material design and the button labels go through positive/negative.
 */
export function DateTimePicker({
  mode,
  value,
  title,
  confirmText,
  cancelText,
  minimumDate,
  maximumDate,
  is24Hour,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerProps) {
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      title={title}
      design="material"
      positiveButton={{ label: confirmText }}
      negativeButton={{ label: cancelText }}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      is24Hour={is24Hour}
      onValueChange={(_event, picked) => onConfirm(picked)}
      onDismiss={onCancel}
      testID={testID}
    />
  );
}

({ DateTimePicker }) satisfies DateTimePickerFacility;

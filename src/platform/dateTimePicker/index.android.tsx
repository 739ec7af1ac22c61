import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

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
  is24Hour,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerProps) {
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked !== undefined) onConfirm(picked);
    else onCancel();
  };
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      title={title}
      design="material"
      positiveButton={{ label: confirmText }}
      negativeButton={{ label: cancelText }}
      is24Hour={is24Hour}
      onChange={onChange}
      testID={testID}
    />
  );
}

({ DateTimePicker }) satisfies DateTimePickerFacility;

import type { ReactNode } from 'react';

/** A date or time-of-day picker shown while it is rendered; it reports one choice or a cancel. */
export interface DateTimePickerProps {
  mode: 'date' | 'time';
  /** Where the picker starts. */
  value: Date;
  /** The picker's heading ("请选择日期"). */
  title?: string;
  confirmText: string;
  cancelText: string;
  /** Date pickers: the first and the last day that can be chosen. */
  minimumDate?: Date;
  maximumDate?: Date;
  /** Time pickers: 24-hour clock. */
  is24Hour?: boolean;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  testID?: string;
}

/** What each platform's picker provides. */
export interface DateTimePickerFacility {
  DateTimePicker: (props: DateTimePickerProps) => ReactNode;
}

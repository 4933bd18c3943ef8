import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

export type DatePickerProps = {
  /** The picker shows while this is true. */
  visible: boolean;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** What the date is (the field's label), for a screen reader where the picker is a control of its own. */
  label?: string;
};

/** The system date dialog: a spinner on Android, with our own button labels. */
export function DatePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  if (!visible) return null;
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'set' && date) onConfirm(date);
    else onCancel();
  };
  return (
    <DateTimePicker
      testID="date-picker"
      mode="date"
      display={Platform.OS === 'android' ? 'spinner' : 'default'}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      positiveButton={{ label: confirmLabel }}
      negativeButton={{ label: cancelLabel }}
      onChange={onChange}
    />
  );
}

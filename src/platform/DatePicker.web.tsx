/*
 * Shows a browser date input in a modal and turns its text to and from local calendar dates. The
 * text typed so far lives in the dialog's own state, and the caller hears of it only when the
 * confirm button is pressed. Mounting the dialog anew at each opening is what resets that state.
 * Closing is up to the caller, who must set `visible` to false after either callback.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/theme';

import type { DatePickerProps } from './DatePicker';

export type { DatePickerProps } from './DatePicker';

/** "YYYY-MM-DD", the form a browser's date input speaks. */
function isoDay(date: Date): string {
  // The input accepts two-digit months and days only, so 4 becomes "04".
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, since `toISOString` works in UTC and could give the day before or
  // after.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/**
 * Reads "1985-01-31" as local midnight, `new Date(1985, 0, 31)`; passing the string to `Date`
 * would mean midnight UTC, which is still the 30th west of Greenwich. Text of another form, such
 * as that of a cleared input, gives null.
 */
function fromIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The browser has no date dialog of the system's, so its own date input sits in a small dialog. */
export function DatePicker(props: DatePickerProps) {
  // Built on each opening, so it starts from the date the field holds, not from a cancelled edit.
  return props.visible ? <DateDialog {...props} /> : null;
}

function DateDialog({
  value,
  minimumDate,
  maximumDate,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  label,
}: DatePickerProps) {
  // The initialiser runs once per mount, so a new `value` arriving while the dialog is open does
  // not overwrite what the user typed.
  const [text, setText] = useState(() => isoDay(value));
  // Worked out again on every render; while it is null the confirm button calls `onCancel`, so
  // `onConfirm` always gets a date.
  const picked = fromIsoDay(text);
  return (
    <Modal transparent visible onRequestClose={onCancel} aria-label={label ?? confirmLabel}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <input
            data-testid="date-picker"
            aria-label={label ?? confirmLabel}
            type="date"
            value={text}
            min={minimumDate ? isoDay(minimumDate) : undefined}
            max={maximumDate ? isoDay(maximumDate) : undefined}
            onChange={(e) => setText(e.currentTarget.value)}
            style={{ fontSize: 18, padding: 8 }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel={cancelLabel} onPress={onCancel}>
              <Text style={styles.button}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={() => (picked ? onConfirm(picked) : onCancel())}
            >
              <Text style={styles.button}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.WHITE, padding: 20, borderRadius: 8, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 24 },
  button: { fontSize: 16, fontWeight: '600', color: Colors.SECONDARY },
});

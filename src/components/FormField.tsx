/*
 * Draws a text entry on an underlined row, with an optional label above it and an optional lock
 * button at its end. Each change goes to local state and then to the screen's callback; the local
 * copy serves only to fit the placeholder, while the entry shows the `value` the screen passes.
 * Masking is not held here: the lock button calls `pressBtn`, and the icon and the mask change
 * once the screen passes a new `secure`.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { a11y, MIN_TARGET } from './a11y';
import { Icon } from './icons';
import { useFittedPlaceholder } from './placeholderFit';
import { Colors, Inks, Typography } from './theme';

export type FormFieldProps = {
  /**
   * Also names the entry for a screen reader; when it is undefined, the placeholder does.
   */
  label?: string;
  placeholder?: string;
  /**
   * Once given, the screen must store what `onChangeText` reports, or the typed text is put back.
   */
  value?: string;
  /** "password" adds a lock button at the end of the line. */
  type?: string;
  /** Masks the entry. */
  secure?: boolean;
  /** The lock button; screens toggle `secure` with it. */
  pressBtn?: () => void;
  /**
   * False stops typing only; the lock button still answers.
   */
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  onChangeText?: (text: string) => void;
  /**
   * Must accept null, which React passes when the entry goes away or when this function's identity
   * changes between renders.
   */
  refT?: (entry: TextInput | null) => void;
  testID?: string;
};

export function FormField({
  label,
  placeholder,
  value,
  type = '',
  secure = false,
  pressBtn,
  editable = true,
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  onChangeText,
  refT = () => undefined,
  testID,
}: FormFieldProps) {
  // What the field holds, also when the screen leaves it uncontrolled: only an empty one shrinks.
  const [typed, setTyped] = useState('');
  // An empty `value` still wins over `typed`, since only null or undefined falls through. The
  // resulting size comes after `styles.entry` in the style list, so it replaces the 16-point size
  // set there.
  const fit = useFittedPlaceholder(placeholder, Typography.FONT_SIZE_16, value ?? typed, 4);
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.line}>
        <TextInput
          ref={refT}
          testID={testID}
          accessibilityLabel={label ?? placeholder}
          placeholder={placeholder}
          placeholderTextColor={Colors.GRAY_MEDIUM}
          value={value}
          secureTextEntry={secure}
          editable={editable}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          onChangeText={(text) => {
            setTyped(text);
            onChangeText?.(text);
          }}
          autoCapitalize="none"
          onLayout={fit.onLayout}
          style={[styles.entry, { fontSize: fit.fontSize }]}
        />
        {type === 'password' ? (
          <Pressable
            testID={testID ? `${testID}-lock` : undefined}
            accessibilityRole="button"
            accessibilityLabel={a11y('lock')}
            hitSlop={8}
            onPress={pressBtn}
            style={styles.lock}
          >
            <Icon name={secure ? 'lock' : 'unlock'} size={20} color={Colors.SECONDARY} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  label: { fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.SECONDARY },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.PRIMARY_DARK,
    minHeight: 40,
  },
  value: { color: Inks.text, fontSize: Typography.FONT_SIZE_16 },
  placeholder: { color: Colors.GRAY_MEDIUM, fontSize: Typography.FONT_SIZE_16 },
});

/**
 * Has to stay below `fieldStyles`, which it reads while the module loads.
 */
const styles = StyleSheet.create({
  lock: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  field: { width: '100%', marginVertical: 6 },
  label: fieldStyles.label,
  line: fieldStyles.line,
  // It may shrink below a text field's own width, so that it never runs past a narrow window.
  entry: { flex: 1, minWidth: 0, paddingVertical: 8, ...fieldStyles.value },
});

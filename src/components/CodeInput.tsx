import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { a11y } from './a11y';
import { afterInteractions } from './afterInteractions';

import { cellText, codeStep, isNextCell } from './codeInputRules';
import { Colors } from './theme';

export type CodeInputHandle = {
  /** Empties the entry and the code without reporting anything. */
  reset(): void;
  /** Puts the focus on the entry once pending interactions are over. */
  focus(): void;
};

export type CodeInputProps = {
  length: number;
  onChangeCode?: (digits: string) => void;
  /** Called once per completion, after the keyboard has closed. */
  onFullFill?: (code: string) => void;
  passcode?: boolean;
  passcodeChar?: string;
  autoFocus?: boolean;
  oneTimeCode?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  cellStyle?: StyleProp<ViewStyle>;
  /** The cell that takes the next digit. */
  cellStyleFocused?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** What the entry is for ("bonus code"); the cells read as their place in the row. */
  accessibilityLabel?: string;
  testID?: string;
};

export const CodeInput = forwardRef<CodeInputHandle, CodeInputProps>(function CodeInput(
  {
    length,
    onChangeCode,
    onFullFill,
    passcode = false,
    passcodeChar = '*',
    autoFocus = false,
    oneTimeCode = false,
    containerStyle,
    cellStyle,
    cellStyleFocused,
    textStyle,
    accessibilityLabel,
    testID = 'code-input',
  },
  ref,
) {
  const [digits, setDigits] = useState('');
  // The entry itself cannot be seen, so the row shows where the keyboard's focus is.
  const [hasFocus, setHasFocus] = useState(false);
  const entry = useRef<TextInput>(null);
  // Held from the moment the last cell fills until the entry loses the focus.
  const completed = useRef<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      reset() {
        completed.current = null;
        entry.current?.clear();
        setDigits('');
      },
      focus() {
        afterInteractions(() => entry.current?.focus());
      },
    }),
    [],
  );

  const onChangeText = useCallback(
    (text: string) => {
      const step = codeStep(digits, text, length);
      if (!step.changed) return;
      setDigits(step.digits);
      onChangeCode?.(step.digits);
      if (step.complete) {
        completed.current = step.digits;
        Keyboard.dismiss();
      }
    },
    [digits, length, onChangeCode],
  );

  const onBlur = useCallback(() => {
    setHasFocus(false);
    const code = completed.current;
    if (code === null) return;
    completed.current = null;
    // Reported once the keyboard has gone, so the screen's reaction is not hidden behind it.
    afterInteractions(() => onFullFill?.(code));
  }, [onFullFill]);

  const cells = Array.from({ length }, (_, i) => {
    const next = isNextCell(i, digits);
    return (
      <View
        key={i}
        testID={`${testID}-cell-${i}`}
        accessible
        // A labelled box around its digit: the label tells its place, the text inside its digit.
        role="group"
        accessibilityLabel={a11y('digit_of', { n: i + 1, total: length })}
        style={[styles.cell, cellStyle, next && cellStyleFocused]}
      >
        <Text style={[styles.digit, textStyle]}>{cellText(i, digits, passcode, passcodeChar)}</Text>
      </View>
    );
  });

  return (
    // Not one accessible element: a screen reader must reach each cell and the entry on their own,
    // and an accessible row would swallow them. Nor a stop of the keyboard: the entry inside is.
    <Pressable
      testID={testID}
      accessible={false}
      tabIndex={-1}
      onPress={() => entry.current?.focus()}
      style={[styles.row, containerStyle, hasFocus && styles.rowFocused]}
    >
      {cells}
      <TextInput
        ref={entry}
        testID={`${testID}-entry`}
        accessibilityLabel={accessibilityLabel ?? a11y('code_entry', { total: length })}
        value={digits}
        onChangeText={onChangeText}
        onBlur={onBlur}
        onFocus={() => setHasFocus(true)}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        // No maxLength: a pasted code with separators is cleaned and cut to the row's length by
        // onChangeText; a native length filter would cut it before the separators are gone.
        textContentType={oneTimeCode ? 'oneTimeCode' : 'none'}
        autoComplete={oneTimeCode ? 'sms-otp' : 'off'}
        caretHidden
        style={styles.entry}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // With large text on a narrow window the cells go on a second line rather than past its edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', rowGap: 8 },
  // An outline takes no room, so the cells do not move when the focus comes and goes.
  rowFocused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: Colors.SECONDARY, outlineOffset: 4, borderRadius: 12 },
  // The cells narrow together on a window too small for them, inside the row and its focus ring.
  cell: {
    width: 50,
    flexShrink: 1,
    minWidth: 28,
    marginHorizontal: 2,
    height: 50,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 30, color: Colors.BLACK },
  entry: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, opacity: 0, color: 'transparent' },
});

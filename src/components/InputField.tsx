import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { Icon, type IconName } from './icons';
import { useFittedPlaceholder } from './placeholderFit';
import { Colors, Inks, Typography } from './theme';

export type InputFieldProps = {
  /** Shown as the placeholder. */
  label?: string;
  /** Leading icon; a padlock for a password, a person otherwise. */
  icon?: IconName;
  /** "password" masks the entry; "username", "email", "name" do not. */
  type?: string;
  value?: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  /** Receives the entry so the screen can move the focus to it. */
  refT?: (entry: TextInput | null) => void;
  testID?: string;
};

export function defaultInputIcon(type: string | undefined): IconName {
  return type === 'password' ? 'lock' : 'user';
}

export function InputField({
  label,
  icon,
  type,
  value,
  onChangeText,
  onSubmitEditing,
  returnKeyType,
  keyboardType = 'default',
  refT = () => undefined,
  testID,
}: InputFieldProps) {
  // What the field holds, also when the screen leaves it uncontrolled: only an empty one shrinks.
  const [typed, setTyped] = useState('');
  const fit = useFittedPlaceholder(label, Typography.FONT_SIZE_16, value ?? typed, 4);
  return (
    <View style={styles.line}>
      <Icon name={icon ?? defaultInputIcon(type)} size={28} color={Colors.SECONDARY} style={styles.icon} />
      <TextInput
        ref={refT}
        testID={testID}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={Colors.SECONDARY}
        value={value}
        onChangeText={(text) => {
          setTyped(text);
          onChangeText(text);
        }}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        keyboardType={keyboardType}
        secureTextEntry={type === 'password'}
        autoCapitalize="none"
        onLayout={fit.onLayout}
        style={[styles.entry, { fontSize: fit.fontSize }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 25,
    borderWidth: 2,
    borderColor: Colors.SECONDARY,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  icon: { marginRight: 10 },
  entry: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    color: Inks.text,
    fontSize: Typography.FONT_SIZE_16,
    fontWeight: Typography.FONT_WEIGHT_REGULAR,
  },
});

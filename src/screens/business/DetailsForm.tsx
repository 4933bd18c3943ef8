/*
 * Draws the texts of a business in the order of DETAIL_FIELDS, followed by the picker of
 * withdrawal methods. The values belong to the parent: each edit goes up through onChange or
 * onMethods and returns as props. The only thing kept here is a map of the mounted inputs, used to
 * move the focus.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions, type TextInput } from 'react-native';

import { FormField } from '@/components/FormField';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { DETAIL_FIELDS, DETAIL_LABELS, type DetailField, type Details } from './businessBody';
import { MethodsPicker } from './MethodsPicker';

export type DetailsFormProps = {
  details: Details;
  onChange: (field: DetailField, value: string) => void;
  /** The texts take input; the methods can always be changed. */
  editable: boolean;
  /**
   * The whole list chosen; onMethods is the picker's change handler and replaces this list.
   */
  methods: string[];
  onMethods: (methods: string[]) => void;
  /** The return key of the last field: the step's "next". */
  onDone: () => void;
};

/** The line above the read-only texts, naming the one owner who may change them. */
export function AdminLine({ name, testID }: { name: string; testID: string }) {
  return (
    <Text testID={testID} style={styles.admin}>
      {lng('edit_reference:admin', { names: name })}
    </Text>
  );
}

/**
 * Fields not named here fall back to the default keyboard.
 */
const KEYBOARDS: Partial<Record<DetailField, KeyboardTypeOptions>> = { phone: 'phone-pad', email: 'email-address' };

/** A business's six texts, then its withdrawal methods; the return key moves down the fields. */
export function DetailsForm({ details, onChange, editable, methods, onMethods, onDone }: DetailsFormProps) {
  // A ref rather than state, because registering an input must not cause a render.
  const entries = useRef<Partial<Record<DetailField, TextInput | null>>>({});
  return (
    <View style={styles.form}>
      {DETAIL_FIELDS.map((field, i) => {
        const label = lng(DETAIL_LABELS[field]);
        // Undefined after the last field, which is how the return key knows to call onDone instead
        // of focusing another input.
        const next = DETAIL_FIELDS[i + 1];
        return (
          <FormField
            key={field}
            testID={`business-${field}`}
            label={label}
            placeholder={field === 'word_visitors' ? label : lng('register:please_enter', { item: label })}
            value={details[field]}
            editable={editable}
            keyboardType={KEYBOARDS[field] ?? 'default'}
            returnKeyType="next"
            onChangeText={(text) => onChange(field, text)}
            onSubmitEditing={() => (next ? entries.current[next]?.focus() : onDone())}
            refT={(entry) => {
              // React passes null when the input unmounts, hence the null in the map's type and
              // the optional call to focus.
              entries.current[field] = entry;
            }}
          />
        );
      })}
      <View style={styles.methods}>
        <MethodsPicker value={methods} onChange={onMethods} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  admin: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: Typography.FONT_SIZE_16,
    color: Colors.ALERT,
    backgroundColor: Colors.WHITE,
    paddingVertical: 8,
  },
  methods: { marginTop: 12, zIndex: 10 },
});

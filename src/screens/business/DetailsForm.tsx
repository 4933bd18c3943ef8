import { useRef } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInput } from 'react-native';

import { FormField } from '@/components/FormField';
import { lng } from '@/i18n';

import { DETAIL_FIELDS, DETAIL_LABELS, type DetailField, type Details } from './businessBody';
import { MethodsPicker } from './MethodsPicker';

export type DetailsFormProps = {
  details: Details;
  onChange: (field: DetailField, value: string) => void;
  /** The texts take input; the methods can always be changed. */
  editable: boolean;
  methods: string[];
  onMethods: (methods: string[]) => void;
  /** The return key of the last field: the step's "next". */
  onDone: () => void;
};

const KEYBOARDS: Partial<Record<DetailField, KeyboardTypeOptions>> = { phone: 'phone-pad', email: 'email-address' };

/** A business's six texts, then its withdrawal methods; the return key moves down the fields. */
export function DetailsForm({ details, onChange, editable, methods, onMethods, onDone }: DetailsFormProps) {
  const entries = useRef<Partial<Record<DetailField, TextInput | null>>>({});
  return (
    <View style={styles.form}>
      {DETAIL_FIELDS.map((field, i) => {
        const label = lng(DETAIL_LABELS[field]);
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
  methods: { marginTop: 12, zIndex: 10 },
});

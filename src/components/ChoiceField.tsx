import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lng } from '@/i18n';
import { DatePicker } from '@/platform/DatePicker';

import { DATE_FORMAT, dateBounds, formatDate, parseDate, withinBounds } from './dates';
import { DropDownPicker, type ItemType } from './DropDownPicker';
import { fieldStyles } from './FormField';
import { useListLink } from './listLink';
import { Colors } from './theme';

export type ChoiceItem = { label: string; value: string };

export type ChoiceFieldProps = {
  label?: string;
  /** "picker" for a list; anything else for a date. */
  type?: string;
  /** List: the label of the empty choice. */
  placeholder?: string;
  items?: ChoiceItem[];
  /** Date: "set" makes today the latest date that can be chosen. */
  maxDate?: string;
  /** Date: "set" makes today the earliest date that can be chosen. */
  minDate?: string;
  /**
   * Date: the date shown, as "DD-MM-YYYY", when the screen keeps it; the field then shows it again
   * when it is drawn anew. Without it the field keeps its own.
   */
  value?: string;
  /** The chosen value, or the chosen date as "DD-MM-YYYY". */
  onChangeText: (value: string) => void;
  testID?: string;
};

export function ChoiceField({
  label,
  type = 'picker',
  placeholder,
  items = [],
  maxDate = 'set',
  minDate = '',
  value,
  onChangeText,
  testID = 'choice-field',
}: ChoiceFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      {type === 'picker' ? (
        <ListChoice placeholder={placeholder} items={items} onChangeText={onChangeText} label={label} testID={testID} />
      ) : (
        <DateChoice maxDate={maxDate} minDate={minDate} value={value} onChangeText={onChangeText} label={label} testID={testID} />
      )}
    </View>
  );
}

type ListProps = Pick<ChoiceFieldProps, 'placeholder' | 'items' | 'onChangeText' | 'label' | 'testID'>;

function ListChoice({ placeholder, items = [], onChangeText, label, testID }: ListProps) {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<string | null>(null);
  const choices = listChoices(placeholder, items);
  const link = useListLink(open);
  return (
    <DropDownPicker<string>
      testID={testID}
      open={open}
      setOpen={setOpen}
      value={value}
      setValue={setValue}
      items={choices}
      placeholder={placeholder}
      showArrowIcon={false}
      listMode="SCROLLVIEW"
      dropDownDirection="BOTTOM"
      // Reported on the user's choice only: the library's change callback also fires whenever the
      // items are handed over again.
      onSelectItem={(item) => {
        if (!Array.isArray(item) && typeof item.value === 'string') onChangeText(item.value);
      }}
      style={styles.dropdown}
      textStyle={fieldStyles.value}
      placeholderStyle={fieldStyles.placeholder}
      dropDownContainerStyle={styles.dropdownList}
      // The field says what it is and what is chosen; each choice of the open list is a button.
      props={{ accessibilityRole: 'button', accessibilityLabel: choiceLabel(label ?? placeholder, choices, value), ...link.field }}
      itemProps={{ accessibilityRole: 'button' }}
      scrollViewProps={link.list}
    />
  );
}

/**
 * What a list field says: its label, then the label of each choice made, if any (a list that takes
 * several choices says them all, in the list's order).
 */
export function choiceLabel<T extends string | number>(
  label: string | undefined,
  choices: ItemType<T>[],
  value: T | T[] | null,
): string {
  const made = Array.isArray(value) ? value : value === null || value === '' ? [] : [value];
  const chosen = choices.filter((c) => c.value !== undefined && made.includes(c.value)).map((c) => c.label);
  return [label, ...chosen].filter(Boolean).join(', ');
}

/**
 * The list as offered: the empty choice first, labelled with the placeholder (choosing it reports
 * the empty text), then the screen's items as they are now.
 */
export function listChoices(placeholder: string | undefined, items: ChoiceItem[]): ItemType<string>[] {
  const empty: ItemType<string>[] = placeholder === undefined ? [] : [{ label: placeholder, value: '' }];
  return [...empty, ...items];
}

type DateProps = Pick<ChoiceFieldProps, 'maxDate' | 'minDate' | 'value' | 'onChangeText' | 'label' | 'testID'> & {
  maxDate: string;
  minDate: string;
};

function DateChoice({ maxDate, minDate, value, onChangeText, label, testID }: DateProps) {
  const [own, setOwn] = useState('');
  const text = value ?? own;
  const [open, setOpen] = useState(false);
  // Today is taken each time the field is drawn, so a form left open past midnight moves with it.
  const bounds = dateBounds(maxDate, minDate, new Date());
  const shown = parseDate(text) ?? bounds.maximumDate ?? bounds.minimumDate ?? new Date();

  const choose = (date: Date) => {
    setOpen(false);
    if (!withinBounds(date, bounds)) return;
    const chosen = formatDate(date);
    setOwn(chosen);
    onChangeText(chosen);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name holds what the field shows: the date, or the pattern that stands for one.
        accessibilityLabel={[label, text || DATE_FORMAT].filter(Boolean).join(', ')}
        onPress={() => setOpen(true)}
        style={fieldStyles.line}
      >
        <Text style={text ? fieldStyles.value : fieldStyles.placeholder}>{text || DATE_FORMAT}</Text>
      </Pressable>
      <DatePicker
        visible={open}
        value={shown}
        minimumDate={bounds.minimumDate}
        maximumDate={bounds.maximumDate}
        label={label}
        confirmLabel={lng('utils:confirm')}
        cancelLabel={lng('utils:cancel')}
        onConfirm={choose}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginVertical: 6 },
  dropdown: {
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: Colors.PRIMARY_DARK,
    borderRadius: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
    minHeight: 40,
  },
  dropdownList: { borderColor: Colors.PRIMARY_DARK },
});

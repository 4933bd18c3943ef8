import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WORD_GAP } from '@/components/a11y';
import { choiceLabel } from '@/components/ChoiceField';
import { DropDownPicker } from '@/components/DropDownPicker';
import type { RenderBadgeItemPropsInterface } from 'react-native-dropdown-picker';
import { fieldStyles } from '@/components/FormField';
import { useListLink } from '@/components/listLink';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { METHOD_CHOICES } from './businessBody';

export type MethodsPickerProps = {
  value: string[];
  onChange: (methods: string[]) => void;
};

/** The withdrawal methods the business accepts: any of the two, or none. */
export function MethodsPicker({ value, onChange }: MethodsPickerProps) {
  const [open, setOpen] = useState(false);
  const label = lng('voucher:bonus_withdrawal_methods');
  const items = METHOD_CHOICES.map((m) => ({ label: lng(m.label), value: m.value, testID: `business-method-${m.value}` }));
  // The field shows the chosen methods as badges side by side: each ends with a word's gap.
  const shown = items.map((item) => ({ ...item, label: item.label + WORD_GAP }));
  const link = useListLink(open);
  return (
    <View style={styles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <DropDownPicker<string>
        testID="business-methods"
        multiple
        min={0}
        mode="BADGE"
        extendableBadgeContainer
        open={open}
        setOpen={setOpen}
        value={value}
        // The library hands over either the new list or a function of the current one.
        setValue={(next) => {
          const chosen = typeof next === 'function' ? next(value) : next;
          onChange(Array.isArray(chosen) ? chosen : []);
        }}
        items={shown}
        placeholder={label}
        listMode="SCROLLVIEW"
        dropDownDirection="BOTTOM"
        maxHeight={300}
        style={styles.dropdown}
        textStyle={fieldStyles.value}
        placeholderStyle={fieldStyles.placeholder}
        dropDownContainerStyle={styles.list}
        renderBadgeItem={MethodBadge}
        // The field says what it is and every method chosen; each method of the open list is a button.
        props={{ accessibilityRole: 'button', accessibilityLabel: choiceLabel(label, items, value), ...link.field }}
        itemProps={{ accessibilityRole: 'button' }}
        scrollViewProps={link.list}
      />
    </View>
  );
}

/**
 * A chosen method, as a plain label. The library's badge drops its method at a tap, yet the badges
 * fill most of the field: a tap on the field, wherever the badges happen to wrap, took a method off
 * instead of opening the list. So a tap anywhere on the field opens the list, whose entries take a
 * method off.
 */
function MethodBadge({ label }: RenderBadgeItemPropsInterface<string>) {
  return (
    <View style={styles.badge}>
      <View style={styles.badgeDot} />
      <Text style={styles.badgeText}>{label}</Text>
    </View>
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
    minHeight: 44,
  },
  list: { borderColor: Colors.PRIMARY_DARK },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: Colors.PRIMARY_LIGHT,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeDot: { width: 10, height: 10, borderRadius: 5, marginRight: 8, backgroundColor: Colors.SECONDARY },
  badgeText: { ...fieldStyles.value, fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
});

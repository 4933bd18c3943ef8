/*
 * Draws a floating button with a single piece of state: whether its entries are unfolded. The main
 * button flips it, and an entry folds the list before running its own action. The same state goes
 * to useListLink, whose props tie the button to the list for assistive technology. The entries
 * come from the caller and are mounted just while the list is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11y } from '@/components/a11y';
import { Icon, type IconName } from '@/components/icons';
import { useListLink } from '@/components/listLink';
import { Colors, Mixins, Typography } from '@/components/theme';

/**
 * The label is the text drawn, the accessible name and the React key, so two entries of one button
 * must not share a label.
 */
export type ActionEntry = { label: string; icon: IconName; onPress: () => void; testID?: string };

/** A round button in the corner that unfolds its labelled entries above it. */
export function ActionButton({ entries }: { entries: ActionEntry[] }) {
  const [open, setOpen] = useState(false);
  // The button says whether its entries are open, and which they are, as a drop-down's field does.
  const link = useListLink(open);
  return (
    <View style={styles.place} pointerEvents="box-none">
      {open ? (
        <View {...link.list} style={styles.entries} pointerEvents="box-none">
          {entries.map((entry) => (
            <Pressable
              key={entry.label}
              testID={entry.testID}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => {
                // Folds first, so the list is already closed when the action opens a panel or
                // another screen, and is not found open on return.
                setOpen(false);
                entry.onPress();
              }}
              style={styles.entry}
            >
              <Text style={styles.label}>{entry.label}</Text>
              <View style={styles.small}>
                <Icon name={entry.icon} size={20} color={Colors.WHITE} />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID="home-actions"
        role="button"
        // A name of its own: the header's menu button already says "open menu".
        accessibilityLabel={open ? a11y('actions_close') : a11y('actions')}
        {...link.field}
        onPress={() => setOpen((o) => !o)}
        style={styles.main}
      >
        <Icon name={open ? 'x' : 'plus'} size={28} color={Colors.WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * The radii are half the widths, 29 of 58 and 22 of 44, which makes circles. The entries' right
 * margin of 7 is half the difference, (58 - 44) / 2, so the small circles stand centred above the
 * main one.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 24, alignItems: 'flex-end', gap: 12 },
  main: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: Colors.SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
    ...Mixins.boxShadow(Colors.BLACK),
  },
  entries: { alignItems: 'flex-end', gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, marginRight: 7 },
  label: {
    backgroundColor: Colors.WHITE,
    color: Colors.GRAY_DARK,
    fontSize: Typography.FONT_SIZE_14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 6,
    overflow: 'hidden',
    ...Mixins.boxShadow(Colors.BLACK),
  },
  small: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.PRIMARY_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    ...Mixins.boxShadow(Colors.BLACK),
  },
});

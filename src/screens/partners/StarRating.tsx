import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { Colors, Typography } from '@/components/theme';

import { filledStars, levelForKey, STAR_COUNT } from './starRatingRules';

export type StarRatingProps = {
  rating: number;
  onChange: (level: number) => void;
  /** The label of each level, from 1 to 5; the chosen one shows above the stars. */
  labels: readonly string[];
  /** What a screen reader calls the whole group. */
  groupLabel: string;
  size?: number;
  testID?: string;
};

const STAR_POINTS = '12 2 15.09 8.26 22 9.27 17 14.14 18.18 21.02 12 17.77 5.82 21.02 7 14.14 2 9.27 8.91 8.26 12 2';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
type Focusable = { focus?: () => void } | null;

/**
 * Five stars to rate from 1 to 5, read as a group of radio buttons: a tap chooses a star; from a
 * keyboard, Tab reaches the chosen star, the arrows, Home, End and the digits move the choice.
 */
export function StarRating({ rating, onChange, labels, groupLabel, size = 42, testID = 'star-rating' }: StarRatingProps) {
  const stars = useRef<Focusable[]>([]);
  const byKey = useRef(false);

  // A choice made from the keyboard takes the focus along, as in any group of radio buttons.
  useEffect(() => {
    if (!byKey.current) return;
    byKey.current = false;
    stars.current[rating - 1]?.focus?.();
  }, [rating]);

  // Key events are not in React Native's view types, though the web and Android both deliver them.
  const keys = {
    onKeyDown: (e: KeyEvent) => {
      const level = levelForKey(e.nativeEvent?.key ?? e.key ?? '', rating);
      if (level === null) return;
      e.preventDefault?.();
      byKey.current = true;
      if (level !== rating) onChange(level);
    },
  };

  return (
    <View style={styles.control}>
      <Text testID={`${testID}-label`} style={styles.label}>
        {labels[rating - 1] ?? ''}
      </Text>
      <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={groupLabel} style={styles.row} {...keys}>
        {filledStars(rating).map((filled, i) => {
          const level = i + 1;
          const chosen = level === rating;
          return (
            <Pressable
              key={level}
              ref={(node) => {
                stars.current[i] = node as Focusable;
              }}
              testID={`${testID}-${level}`}
              accessibilityRole="radio"
              accessibilityLabel={`${labels[i] ?? ''}, ${level}/${STAR_COUNT}`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              // Only the chosen star is a stop of the Tab key; the arrows reach the others.
              focusable={chosen}
              hitSlop={4}
              onPress={() => onChange(level)}
              // The web reports the keyboard focus here too, which the native types leave out.
              style={(state) => [styles.star, (state as { focused?: boolean }).focused ? styles.focused : null]}
            >
              <Svg width={size} height={size} viewBox="0 0 24 24">
                <Polygon
                  points={STAR_POINTS}
                  fill={filled ? Colors.PRIMARY : 'none'}
                  stroke={filled ? Colors.PRIMARY_DARK : Colors.GRAY_MEDIUM}
                  strokeWidth={1.5}
                  strokeLinejoin="round"
                />
              </Svg>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', marginVertical: 10 },
  label: { fontSize: Typography.FONT_SIZE_20, fontWeight: 'bold', color: Colors.SECONDARY, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 6 },
  star: { padding: 2, borderRadius: 8 },
  focused: { backgroundColor: Colors.PRIMARY_LIGHT },
});

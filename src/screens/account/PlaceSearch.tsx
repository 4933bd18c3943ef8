import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { placeDetails, searchPlaces, type AddressComponent, type PlaceSuggestion } from '@/api/places';
import { useFittedPlaceholder } from '@/components/placeholderFit';
import { Colors, Inks, Typography } from '@/components/theme';

/** The service is asked this long after the last keystroke, and only for this many characters or more. */
export const SEARCH_DELAY_MS = 200;
export const SEARCH_MIN_CHARS = 3;

type Props = {
  placeholder: string;
  /** What the box shows: the screen keeps it, so the box shows it again when it is drawn anew. */
  value: string;
  /** Every change of what the box shows: typed text, or a chosen suggestion's description. */
  onShownText: (text: string) => void;
  /** Every change of the text, as typed. */
  onChangeText?: (text: string) => void;
  /** The box has lost the focus. */
  onBlur?: () => void;
  /** The address components of a chosen suggestion, and its description. */
  onChoose: (components: AddressComponent[], description: string) => void;
  testID?: string;
  /** The placeholder is the place the record holds, so it reads like a value rather than a hint. */
  placeholderIsValue?: boolean;
};

/** A text box that suggests places as the user types. */
export function PlaceSearch({ placeholder, value, onShownText, onChangeText, onBlur, onChoose, testID = 'register-place', placeholderIsValue = false }: Props) {
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const fit = useFittedPlaceholder(placeholder, Typography.FONT_SIZE_16, value, 4);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the answer to the latest text counts; an older one arriving late is dropped.
  const latest = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  // Only what the user types asks the service; showing a chosen place does not.
  const change = (typed: string) => {
    onShownText(typed);
    onChangeText?.(typed);
    clearTimeout(timer.current);
    const ask = ++latest.current;
    if (typed.length < SEARCH_MIN_CHARS) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(async () => {
      const found = await searchPlaces(typed);
      if (ask === latest.current) setSuggestions(found);
    }, SEARCH_DELAY_MS);
  };

  const choose = async (s: PlaceSuggestion) => {
    clearTimeout(timer.current);
    latest.current++;
    setSuggestions([]);
    onShownText(s.description);
    const components = await placeDetails(s.place_id);
    if (components) onChoose(components, s.description);
  };

  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={placeholderIsValue ? Inks.text : Colors.GRAY_MEDIUM}
        value={value}
        onChangeText={change}
        onBlur={onBlur}
        returnKeyType="search"
        autoFocus={false}
        autoCorrect={false}
        onLayout={fit.onLayout}
        style={[styles.entry, { fontSize: fit.fontSize }]}
      />
      {suggestions.map((s) => (
        <Pressable
          key={s.place_id}
          testID="place-suggestion"
          accessibilityRole="button"
          accessibilityLabel={s.description}
          onPress={() => choose(s)}
          style={styles.row}
        >
          <Text style={styles.rowText}>{s.description}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', marginVertical: 8 },
  entry: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.PRIMARY_DARK,
    paddingVertical: 8,
    color: Inks.text,
    fontSize: Typography.FONT_SIZE_16,
  },
  row: { paddingVertical: 10, paddingHorizontal: 6, borderBottomWidth: 1, borderBottomColor: Colors.GRAY_LIGHT },
  rowText: { color: Colors.GRAY_DARK, fontSize: Typography.FONT_SIZE_14 },
});

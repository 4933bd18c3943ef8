import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { WORD_GAP } from '@/components/a11y';
import { ROW_STRIPE, ROW_TEXT } from '@/components/rowColours';
import { Colors, textRoom, Typography } from '@/components/theme';
import { settings } from '@/settings';

import type { PartnerRow } from './partnerRows';

/** Every card has this height, so the list can place rows without measuring them. */
export const CARD_HEIGHT = 74;

/** Below this room a card's texts take up to four lines each (large text, a narrow window). */
const NARROW_CARD = 300;

/** A card's height on a card this wide: twice as high when narrow, where the texts wrap. */
export const cardHeightFor = (width: number) => (textRoom(width) < NARROW_CARD ? 2 * CARD_HEIGHT : CARD_HEIGHT);

export type PartnerListProps = {
  row: PartnerRow;
  width: number;
  onPress: (row: PartnerRow) => void;
};

/** Even positions get the grey background, so the cards alternate starting with a clear one. */
export const cardBackground = (index: number) => (index % 2 === 0 ? ROW_STRIPE : 'transparent');

/** One partner: its picture, its name above its head office. A press opens its detail. */
export const PartnerList = memo(function PartnerList({ row, width, onPress }: PartnerListProps) {
  const lines = textRoom(width) < NARROW_CARD ? 4 : 1;
  // The placeholder shows for the first drawing; the partner's own picture replaces it at once after.
  const [drawn, setDrawn] = useState(false);
  const [broken, setBroken] = useState(false);
  useEffect(() => setDrawn(true), []);
  useEffect(() => setBroken(false), [row.img]);
  const picture = drawn ? row.img : settings.AVATAR_PLACEHOLDER_URL;

  return (
    <Pressable
      testID={`partner-card-${row.index}`}
      accessibilityRole="button"
      accessibilityLabel={row.sub_title ? `${row.title}, ${row.sub_title}` : row.title}
      onPress={() => onPress(row)}
      style={[styles.card, { width, height: cardHeightFor(width), backgroundColor: cardBackground(row.index) }]}
    >
      <View style={styles.frame}>
        {broken ? null : (
          <Image
            // A new element per address, so a late error of the placeholder cannot hide the picture.
            key={picture}
            testID={`partner-card-${row.index}-picture`}
            source={{ uri: picture }}
            resizeMode="cover"
            onError={() => {
              if (drawn) setBroken(true);
            }}
            style={styles.picture}
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={lines}>
          {row.title}
          {WORD_GAP}
        </Text>
        <Text style={styles.subTitle} numberOfLines={lines}>
          {row.sub_title}
        </Text>
      </View>
    </Pressable>
  );
});

const PICTURE = 50;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  frame: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: Typography.FONT_SIZE_16, fontWeight: Typography.FONT_WEIGHT_MEDIUM, color: ROW_TEXT.TEAL },
  subTitle: { marginTop: 2, fontSize: Typography.FONT_SIZE_14, fontWeight: Typography.FONT_WEIGHT_REGULAR, color: ROW_TEXT.GREY },
});

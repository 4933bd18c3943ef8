import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { Colors, Mixins, Typography } from './theme';

export type PopupCardProps = { icon: IconName; title: string; element?: ReactNode };

/** A white card with an amber header band. */
export function PopupCard({ icon, title, element }: PopupCardProps) {
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        <View style={styles.band}>
          <Icon name={icon} size={18} color={Colors.PRIMARY_LIGHT} />
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <View style={styles.content}>{element}</View>
      </View>
    </View>
  );
}

const corners = { borderTopLeftRadius: 50, borderBottomRightRadius: 90 };

const styles = StyleSheet.create({
  // The shadow sits on an outer frame: the card itself clips its band to the rounded corners.
  shadow: { ...corners, backgroundColor: Colors.WHITE, ...Mixins.boxShadow(Colors.BLACK) },
  card: {
    ...corners,
    overflow: 'hidden',
    backgroundColor: Colors.WHITE,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: Colors.PRIMARY_DARK,
  },
  band: {
    // At least its height; a title that wraps (large text) makes the band taller.
    minHeight: Mixins.scaleSize(45),
    paddingVertical: 4,
    backgroundColor: Colors.PRIMARY_DARK,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  title: { flexShrink: 1, textAlign: 'center', fontSize: Typography.FONT_SIZE_20, fontWeight: 'bold', color: Colors.WHITE },
  // Room on the right and below for the wide rounded corner, so no content is cut.
  content: { paddingLeft: 16, paddingRight: 44, paddingTop: 16, paddingBottom: 32 },
});

/*
 * Draws two links side by side, each passing its address to openContact when pressed. The row
 * takes no props and keeps no state; the addresses come from businessContact.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { BUSINESS_PHONE_URL, businessMailUrl, openContact } from './businessContact';

/** "Email | Phone": a new mail to the business team, or its number in the dialler. */
export function ContactRow() {
  // The mail address is built inside the handler, at each press, while the phone address is a
  // constant. The phone label is looked up at render, so it follows the language then in force.
  return (
    <View style={styles.row}>
      <Pressable testID="contact-email" accessibilityRole="link" accessibilityLabel="Email" onPress={() => openContact(businessMailUrl())}>
        <Text style={styles.link}>Email</Text>
      </Pressable>
      <Text style={styles.separator}>|</Text>
      <Pressable
        testID="contact-phone"
        accessibilityRole="link"
        accessibilityLabel={lng('add_reference:phone')}
        onPress={() => openContact(BUSINESS_PHONE_URL)}
      >
        <Text style={styles.link}>{lng('add_reference:phone')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10, marginTop: 6 },
  link: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY, textDecorationLine: 'underline' },
  separator: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK },
});

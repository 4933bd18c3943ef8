/*
 * Shows a fixed message and the contact row in a popup whose visibility and closing belong to the
 * caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AlertBanner } from '@/components/AlertBanner';
import { Icon } from '@/components/icons';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { ContactRow } from './ContactRow';

export type PendingOrderWindowProps = { visible: boolean; onClose: () => void };

/** An order that waits: it is finalised at an agency, and the team can be reached from here. */
export function PendingOrderWindow({ visible, onClose }: PendingOrderWindowProps) {
  // Built at every render, even while hidden; PopupModal receives it as a prop, apart from the
  // banner passed as its child.
  const element = (
    <View style={styles.body} testID="pending-window">
      <Icon name="shield" size={50} color={Colors.SECONDARY} />
      <Text style={styles.text}>{lng('edit_reference:modal_desc')}</Text>
      <ContactRow />
    </View>
  );
  // The banner is mounted only while the window is visible, so a hidden window doesn't compete
  // with the screen's own banner for messages.
  return (
    <PopupModal isVisible={visible} icon="grid" title={lng('add_reference:modal')} element={element} onPress={onClose}>
      {visible ? <AlertBanner /> : null}
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, padding: 16 },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
});

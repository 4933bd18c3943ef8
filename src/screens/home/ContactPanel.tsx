/*
 * Puts an icon, a short text and one button into a popup. It keeps no state and opens no chat
 * itself: the button calls onContact and closing calls onClose, both supplied by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AlertBanner } from '@/components/AlertBanner';
import { Icon } from '@/components/icons';
import { Large } from '@/components/Large';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

export type ContactPanelProps = { visible: boolean; onClose: () => void; onContact: () => void };

/** Where to write to us: the button opens a WhatsApp chat with the team. */
export function ContactPanel({ visible, onClose, onContact }: ContactPanelProps) {
  const element = (
    <View style={styles.body} testID="contact-panel">
      <Icon name="info" size={35} color={Colors.SECONDARY} />
      <Text style={styles.text}>{lng('utils:contact')}</Text>
      <Large testID="contact-button" title={lng('utils:contact_us')} onPress={onContact} width="90%" />
    </View>
  );
  // The banner is mounted inside the popup while it is open, so a message shown then, such as a
  // failure to open the chat, is drawn in the popup's layer and not behind it.
  return (
    // The team's name, the same in every language.
    <PopupModal isVisible={visible} icon="grid" title="Vuduziv Ovovuzu" element={element} onPress={onClose}>
      {visible ? <AlertBanner /> : null}
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14 },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
});

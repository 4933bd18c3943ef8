/*
 * Builds a congratulation with the balance, the id to quote and a closing text, and hands it to
 * PopupModal together with the visibility and the close handler. It keeps no state: what it shows
 * comes from its props and the translations.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

export type ActivationNoticeProps = {
  visible: boolean;
  /**
   * Printed as it is, without rounding or grouping: 1200 gives "1200 fcfa".
   */
  balance: number;
  /** From the last successful refresh. */
  myID: string;
  /**
   * Shown word for word below the instructions, in the smallest print of the notice.
   */
  notifText: string;
  onClose: () => void;
};

/** Tells a shopper with winnings how to activate the account. Nothing opens it yet. */
export function ActivationNotice({ visible, balance, myID, notifText, onClose }: ActivationNoticeProps) {
  const element = (
    <View style={styles.body}>
      <Text style={styles.emoji}>🥳</Text>
      <Text style={styles.text}>{lng('home:congratulation')}</Text>
      <Text style={styles.amount}>{String(balance) + ' fcfa'}</Text>
      <Text style={styles.text}>{lng('home:activation_msg', { id: myID })}</Text>
      <Text style={styles.small}>{notifText}</Text>
    </View>
  );
  return (
    <PopupModal isVisible={visible} icon="grid" title={lng('home:account_activation')} element={element} onPress={onClose} />
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10 },
  emoji: { fontSize: 60 },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
  amount: { fontSize: Typography.FONT_SIZE_20, fontWeight: 'bold', color: Colors.BLACK },
  small: { fontSize: Typography.FONT_SIZE_12, color: Colors.GRAY_DARK, textAlign: 'center' },
});

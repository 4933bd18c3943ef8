import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pictureA11y } from '@/components/a11y';
import { AlertBanner } from '@/components/AlertBanner';
import { choiceLabel } from '@/components/ChoiceField';
import { DropDownPicker, type ItemType } from '@/components/DropDownPicker';
import { FormField, fieldStyles } from '@/components/FormField';
import { Large } from '@/components/Large';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng, type MessageKey } from '@/i18n';

import { shortId, TRANSACTION_TYPES, type TransactionType } from './payment';

/** The person whose QR code was read, as the card shows them. */
export type Payee = {
  shown: boolean;
  isAgent: boolean;
  id: string;
  name: string;
  buttonTitle: string;
  photo: string | null;
};

export type PaymentPanelProps = {
  visible: boolean;
  type: TransactionType;
  onType: (type: TransactionType) => void;
  payee: Payee;
  amount: string;
  onAmount: (text: string) => void;
  /** The button, and the amount's return key: scan, pay or close, by where the flow stands. */
  onAction: () => void;
  onClose: () => void;
};

const TYPE_LABELS: Record<TransactionType, MessageKey> = {
  account_activation: 'home:account_activation',
  invoice_payment: 'home:invoice_payment',
};

/** Paying an agent: choose what for, scan the agent's code, then say how much. */
export function PaymentPanel({ visible, type, onType, payee, amount, onAmount, onAction, onClose }: PaymentPanelProps) {
  const [open, setOpen] = useState(false);
  // Labels are looked up when the panel draws: the language is chosen after this code loads.
  const choices: ItemType<TransactionType>[] = TRANSACTION_TYPES.map((value) => ({ label: lng(TYPE_LABELS[value]), value }));

  const element = (
    <View style={styles.body} testID="payment-panel">
      {payee.shown ? (
        <View style={styles.card} testID="payee-card">
          {payee.photo ? (
            <Image source={{ uri: payee.photo }} style={styles.photo} accessibilityIgnoresInvertColors {...pictureA11y(payee.name)} />
          ) : null}
          <Text style={styles.line}>{'ID : ' + shortId(payee.id)}</Text>
          <Text style={styles.line}>{lng('register:lastname') + ' ' + payee.name}</Text>
          {payee.isAgent ? (
            <FormField
              testID="payment-amount"
              label={lng('home:amount_paid')}
              placeholder={lng('register:please_enter', { item: lng('home:amount_paid') })}
              value={amount}
              onChangeText={onAmount}
              keyboardType="number-pad"
              returnKeyType="done"
              onSubmitEditing={onAction}
            />
          ) : (
            <Text style={styles.notYet}>{lng('home:user_not_yet_team')}</Text>
          )}
        </View>
      ) : (
        <DropDownPicker<TransactionType>
          testID="payment-type"
          open={open}
          setOpen={setOpen}
          value={type}
          setValue={(next) => {
            const chosen = typeof next === 'function' ? next(type) : next;
            if (chosen) onType(chosen);
          }}
          items={choices}
          listMode="SCROLLVIEW"
          dropDownDirection="BOTTOM"
          style={styles.dropdown}
          textStyle={fieldStyles.value}
          // Drawn in the card's flow, so the card grows around the open list instead of clipping it.
          dropDownContainerStyle={styles.list}
          // The field says what it is and what is chosen; each choice of the open list is a button.
          props={{ accessibilityRole: 'button', accessibilityLabel: choiceLabel(lng('home:transaction_type'), choices, type) }}
          itemProps={{ accessibilityRole: 'button' }}
        />
      )}
      <Large testID="payment-button" title={payee.buttonTitle} onPress={onAction} width="90%" />
    </View>
  );

  return (
    <PopupModal isVisible={visible} icon="grid" title={lng('home:transaction_type')} element={element} onPress={onClose}>
      {visible ? <AlertBanner /> : null}
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 16 },
  card: { width: '100%', alignItems: 'center', gap: 6 },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: Colors.GRAY_LIGHT },
  line: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK },
  notYet: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.ALERT, textAlign: 'center' },
  dropdown: { borderWidth: 0, borderBottomWidth: 1, borderRadius: 0, borderColor: Colors.PRIMARY_DARK },
  list: { position: 'relative', top: 0, borderColor: Colors.PRIMARY_DARK },
});

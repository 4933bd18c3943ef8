/*
 * Draws one popup for both answers to a full code, with `result.outcome` choosing the test id,
 * icon, text, title and whether a claim button appears. It keeps no state: the caller holds the
 * result and the visibility, and the two callbacks hand closing and claiming back to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AlertBanner } from '@/components/AlertBanner';
import { Icon } from '@/components/icons';
import { Large } from '@/components/Large';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import type { Won } from './bonusCode';

/**
 * The outcome tells which other field exists: `won` has no count and `wrong` has no prize, so test
 * it before reading either.
 */
export type Result = { outcome: 'won'; won: Won } | { outcome: 'wrong'; count: number };

export type ResultPanelProps = {
  visible: boolean;
  result: Result;
  onClose: () => void;
  /** The won panel's button: claim the code. */
  onValidate: () => void;
};

/** What a full code turned out to be: won, with what and where, or wrong, with the tries left. */
export function ResultPanel({ visible, result, onClose, onValidate }: ResultPanelProps) {
  const won = result.outcome === 'won';
  // Built even while the popup is hidden, so the caller must pass a complete result before any
  // code has been checked.
  const element = (
    <View style={styles.body} testID={won ? 'result-won' : 'result-wrong'}>
      <Icon name={won ? 'check-circle' : 'x-circle'} size={50} color={won ? Colors.SUCCESS : Colors.ALERT} />
      <Text style={styles.text}>
        {result.outcome === 'won'
          ? lng('home:you_won', { x: result.won.amount, y: result.won.shopName })
          : lng('home:remaining_attempt', { count: result.count })}
      </Text>
      {won ? <Large testID="claim-button" title={lng('utils:validate')} onPress={onValidate} width="90%" /> : null}
    </View>
  );
  return (
    <PopupModal
      isVisible={visible}
      icon="grid"
      title={lng(won ? 'home:you_have_won' : 'home:wrong_code')}
      element={element}
      onPress={onClose}
    >
      {visible ? <AlertBanner /> : null}
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14 },
  text: { fontSize: Typography.FONT_SIZE_18, color: Colors.GRAY_DARK, textAlign: 'center' },
});

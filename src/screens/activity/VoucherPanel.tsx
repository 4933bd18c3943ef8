/*
 * Lets the user choose a voucher amount and shows what it costs. The panel keeps no state:
 * `balance` sets the slider's range, `amount` sets its position and the figures, and each move
 * goes out through `onAmount` and comes back as a new `amount`. The content is built as one
 * element and handed to `PopupModal`, which shows it while `visible` is true.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/components/icons';
import { Large } from '@/components/Large';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';
import { Slider } from '@/platform/Slider';

import { groupDigits, sliderBounds, VOUCHER_STEP, voucherFigures } from './voucher';

type Props = {
  visible: boolean;
  /**
   * What may still be asked for, not the balance on the counter: the detail screen passes
   * `available`. It can be below 0.
   */
  balance: number;
  /**
   * Must follow `onAmount`; an owner that ignores the callback leaves the figures where they were.
   */
  amount: number;
  onAmount: (amount: number) => void;
  /**
   * Carries no amount: the owner asks for the one it holds.
   */
  onAsk: () => void;
  onClose: () => void;
};

/** The amount of a withdrawal voucher, chosen on a slider, with what the commission leaves. */
export function VoucherPanel({ visible, balance, amount, onAmount, onAsk, onClose }: Props) {
  // Read with the hook so that the button, 60% of the window's width, follows a rotation: 400 wide
  // gives 240.
  const window = useWindowDimensions();
  // Clamps the range from below: -300 gives a maximum of 0 and a disabled slider. A balance of
  // 1750 stays 1750 although the step is 100.
  const bounds = sliderBounds(balance);
  // Ready-made texts with grouped digits: 1200 gives 1,200 chosen, 120 commission and 1,080
  // collected.
  const figures = voucherFigures(amount);
  const element = (
    <View style={styles.body}>
      <View style={styles.line}>
        <Icon name="shopping-cart" size={20} color={Colors.SECONDARY} />
        <Text style={styles.define}>{lng('voucher:define_amount_voucher')}</Text>
      </View>
      <View style={styles.chosenLine}>
        <Text style={styles.chosen} testID="voucher-amount">
          {figures.chosen}
        </Text>
        <Text style={styles.currency}>XAF</Text>
      </View>
      <Slider
        testID="voucher-slider"
        accessibilityLabel={lng('voucher:define_amount_voucher')}
        value={amount}
        minimumValue={0}
        maximumValue={bounds.max}
        step={VOUCHER_STEP}
        disabled={bounds.disabled}
        onValueChange={onAmount}
        style={styles.slider}
      />
      <View style={styles.ends}>
        <Text style={styles.end}>0</Text>
        <Text style={styles.end} testID="voucher-max">
          {groupDigits(bounds.max)}
        </Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.label}>Commission</Text>
        <Text style={styles.value} testID="voucher-commission">
          {figures.commission} XAF
        </Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.label}>{lng('voucher:amount_collected')}</Text>
        <Text style={styles.value} testID="voucher-collected">
          {figures.collected} XAF
        </Text>
      </View>
      <Large testID="voucher-ask" title={lng('login:valid')} onPress={onAsk} width={window.width * 0.6} margin={styles.button} />
    </View>
  );
  return (
    <PopupModal isVisible={visible} icon="shopping-bag" title={lng('voucher:withdrawal_voucher')} element={element} onPress={onClose} />
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, alignItems: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  define: { flexShrink: 1, fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
  chosenLine: { marginTop: 12, flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline', gap: 6 },
  chosen: { fontSize: Typography.FONT_SIZE_30, fontWeight: 'bold', color: Colors.BLACK },
  currency: { fontSize: Typography.FONT_SIZE_18, fontWeight: 'bold', color: Colors.BLACK },
  slider: { width: '100%', height: 40, marginTop: 8 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { fontSize: Typography.FONT_SIZE_12, color: Colors.GRAY_DARK },
  figure: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  label: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
  value: { fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.SECONDARY },
  button: { marginTop: 18, alignSelf: 'center' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertBanner } from '@/components/AlertBanner';
import { CodeInput } from '@/components/CodeInput';
import { Icon } from '@/components/icons';
import { PopupModal } from '@/components/PopupModal';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { ContactRow } from './ContactRow';

export type VerificationWindowProps = {
  visible: boolean;
  /** The save went through: the window says so instead of asking for the code. */
  saved: boolean;
  /** The five digits, once all cells are filled. */
  onCode: (code: string) => void;
  /** The close cross, and the close button of the saved message: both leave the screen. */
  onClose: () => void;
};

export const VERIFICATION_CODE_LENGTH = 5;

/** The window over the add screen: the business's verification code first, the saved message last. */
export function VerificationWindow({ visible, saved, onCode, onClose }: VerificationWindowProps) {
  const element = saved ? (
    <View style={styles.body} testID="add-saved">
      <Icon name="check-circle" size={50} color={Colors.SUCCESS} />
      <Text style={styles.text}>{lng('add_reference:information_saved_successfully')}</Text>
      <Pressable testID="add-saved-close" accessibilityRole="button" accessibilityLabel={lng('utils:close')} onPress={onClose}>
        <Text style={styles.button}>{lng('utils:close')}</Text>
      </Pressable>
    </View>
  ) : (
    <View style={styles.body} testID="add-verification">
      <Icon name="shield" size={50} color={Colors.SECONDARY} />
      <Text style={styles.text}>{lng('add_reference:modal_desc')}</Text>
      <CodeInput
        testID="add-code"
        length={VERIFICATION_CODE_LENGTH}
        onFullFill={onCode}
        autoFocus
        accessibilityLabel={lng('add_reference:modal')}
        containerStyle={styles.cells}
        cellStyle={styles.cell}
        cellStyleFocused={styles.cellNext}
      />
      <Text style={styles.small}>{lng('add_reference:want_code')}</Text>
      <ContactRow />
    </View>
  );
  return (
    <PopupModal isVisible={visible} icon="grid" title={lng('add_reference:modal')} element={element} onPress={onClose}>
      {visible ? <AlertBanner /> : null}
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, padding: 16 },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
  small: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK, textAlign: 'center' },
  cells: { alignSelf: 'stretch' },
  cell: { borderWidth: 2, borderRadius: 11 },
  cellNext: { borderColor: Colors.PRIMARY_DARK },
  button: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY, padding: 8 },
});

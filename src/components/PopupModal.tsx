import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { a11y } from './a11y';
import { IconButton } from './IconButton';
import type { IconName } from './icons';
import { PopupCard } from './PopupCard';
import { Colors, Global } from './theme';

export type PopupModalProps = {
  isVisible: boolean;
  icon: IconName;
  title: string;
  element?: ReactNode;
  /** The close cross. */
  onPress: () => void;
  /** Drawn last inside the layer, for a banner that must show over it. */
  children?: ReactNode;
};

/** A card over the darkened screen; only the cross closes it, a tap beside the card does nothing. */
export function PopupModal({ isVisible, icon, title, element, onPress, children }: PopupModalProps) {
  return (
    <Modal transparent visible={isVisible} animationType="fade" onRequestClose={onPress} statusBarTranslucent>
      <View style={styles.layer} accessibilityViewIsModal aria-modal>
        <View style={[styles.cross, { top: Global.iPhoneX ? 60 : 30 }]}>
          <IconButton
            testID="popup-close"
            icon="x"
            size={38}
            color={Colors.GRAY_DARK}
            onPress={onPress}
            accessibilityLabel={a11y('close')}
          />
        </View>
        <View style={styles.place}>
          <View style={styles.card}>
            <PopupCard icon={icon} title={title} element={element} />
          </View>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)' },
  cross: { position: 'absolute', left: 20, zIndex: 1 },
  place: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A bottom margin of twice the raise lifts a centred card by that much.
  card: { width: '80%', marginBottom: 2 * 170 },
});

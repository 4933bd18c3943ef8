import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { a11y } from './a11y';
import { IconButton } from './IconButton';
import type { IconName } from './icons';
import { PopupCard } from './PopupCard';
import { Colors, Global } from './theme';
import { useReducedMotion } from '@/platform/systemAccess';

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

const RAISE = 170;
const CROSS_SIZE = 38;

/** The room kept above and below the card: the close cross's height and a gap under it. */
export function crossClearance(crossTop: number): number {
  return crossTop + CROSS_SIZE + 8;
}

/**
 * How far the centred card goes up: 170 points, less on a short window so that the card's top
 * stays below the close cross instead of leaving the screen.
 */
export function cardRaise(windowHeight: number, cardHeight: number, crossTop: number): number {
  const room = (windowHeight - cardHeight) / 2 - crossClearance(crossTop);
  return Math.max(0, Math.min(RAISE, room));
}

/** A card over the darkened screen; only the cross closes it, a tap beside the card does nothing. */
export function PopupModal({ isVisible, icon, title, element, onPress, children }: PopupModalProps) {
  const { height } = useWindowDimensions();
  const [cardHeight, setCardHeight] = useState(0);
  const crossTop = Global.iPhoneX ? 60 : 30;
  const raise = cardRaise(height, cardHeight, crossTop);
  const still = useReducedMotion();
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onPress}
      statusBarTranslucent
      aria-label={title}
    >
      {/* The modal layer is the dialog already (a modal window on a phone, a modal dialog on the web). */}
      <View style={styles.layer} accessibilityViewIsModal>
        <View style={[styles.cross, { top: crossTop }]}>
          <IconButton
            testID="popup-close"
            icon="x"
            size={CROSS_SIZE}
            color={Colors.GRAY_DARK}
            onPress={onPress}
            accessibilityLabel={a11y('close')}
          />
        </View>
        {/* A card too tall for the window (large text) starts below the cross and scrolls. */}
        <ScrollView
          contentContainerStyle={[styles.place, { paddingVertical: crossClearance(crossTop) }]}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.card, { marginBottom: 2 * raise }]}
            onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
          >
            <PopupCard icon={icon} title={title} element={element} />
          </View>
        </ScrollView>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)' },
  cross: { position: 'absolute', left: 20, zIndex: 1 },
  place: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // A bottom margin of twice the raise lifts a centred card by that much.
  // Most of a phone's width, so the fields in the card keep room; no wider than a phone on a tablet.
  card: { width: '90%', maxWidth: 480 },
});

import { Modal, StyleSheet, View } from 'react-native';

import loading from '@/assets/images/animations/loading.json';
import { Animation, type AnimationObject } from '@/platform/Animation';

import { a11y } from './a11y';

export type LoadingOverlayProps = { isVisible: boolean };

const ignore = () => undefined;

/**
 * A dimmed layer over the whole screen while a call runs. It takes every touch; neither a tap nor
 * the back button closes it, only its screen, by setting `isVisible` to false.
 */
export function LoadingOverlay({ isVisible }: LoadingOverlayProps) {
  if (!isVisible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignore} statusBarTranslucent aria-label={a11y('loading')}>
      <View
        testID="loading-overlay"
        accessible
        role="progressbar"
        accessibilityLabel={a11y('loading')}
        accessibilityViewIsModal
        aria-busy
        onStartShouldSetResponder={() => true}
        onResponderRelease={ignore}
        style={styles.layer}
      >
        <Animation source={loading as AnimationObject} style={styles.animation} testID="loading-animation" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  animation: { width: 140, height: 140 },
});

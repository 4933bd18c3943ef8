import type { ComponentType, ReactNode } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { lng } from '@/i18n';

import { a11y } from './a11y';
import { IconButton } from './IconButton';
import { Colors } from './theme';
import { useReducedMotion } from '@/platform/systemAccess';

export type ImageViewerFrameProps = {
  /** Whether the picture has come; until then the frame says it is loading. */
  loaded: boolean;
  onClose: () => void;
  /** The view under everything (gestures need their own root on a phone). */
  layer?: ComponentType<ViewProps>;
  /** The zoomable picture. */
  children: ReactNode;
};

/** What every image viewer shows around its picture: a black page, a loading line, the cross. */
export function ImageViewerFrame({ loaded, onClose, layer: Layer = View, children }: ImageViewerFrameProps) {
  const still = useReducedMotion();
  return (
    <Modal
      transparent
      visible
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={a11y('picture')}
    >
      <Layer style={styles.layer}>
        {loaded ? null : (
          <View style={styles.loading} pointerEvents="none">
            <Text style={styles.loadingText}>{lng('utils:loading')}</Text>
          </View>
        )}
        {children}
        <View style={[styles.close, { top: Platform.OS === 'android' ? 17 : 35 }]}>
          <IconButton
            testID="image-viewer-close"
            icon="x-circle"
            size={25}
            color={Colors.WHITE}
            onPress={onClose}
            accessibilityLabel={a11y('close')}
          />
        </View>
      </Layer>
    </Modal>
  );
}

export const viewerStyles = StyleSheet.create({
  frame: { flex: 1 },
  image: { flex: 1, width: '100%' },
});

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: Colors.BLACK },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.WHITE, fontSize: 16 },
  close: { position: 'absolute', right: 17 },
});

/*
 * Fills its space with a title, a square camera view and a close button, holding no state of its
 * own. Text from `QrScanner` goes straight to `onRead` unexamined, so the caller judges it and
 * decides when this view goes away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Large } from '@/components/Large';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';
import { QrScanner } from '@/platform/QrScanner';

export type ScannerViewProps = { onRead: (text: string) => void; onClose: () => void };

/** The whole screen while the agent's code is read; the home screen's banner shows over it. */
export function ScannerView({ onRead, onClose }: ScannerViewProps) {
  return (
    <View style={styles.screen} testID="scanner-view">
      <Text style={styles.title}>{lng('home:scan_qr')}</Text>
      <QrScanner onRead={onRead} style={styles.camera} markerColor={Colors.PRIMARY} />
      <Large testID="scanner-close" title={lng('utils:close')} onPress={onClose} width="80%" bgColor={Colors.PRIMARY_DARK} borderColor={Colors.PRIMARY_DARK} />
    </View>
  );
}

/**
 * The camera takes its height from its width: 360 across, less 20 of padding on each side, gives
 * 320 by 320.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BLACK, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 20 },
  title: { fontSize: Typography.FONT_SIZE_20, color: Colors.WHITE, fontWeight: 'bold' },
  camera: { width: '100%', aspectRatio: 1, borderRadius: 12 },
});

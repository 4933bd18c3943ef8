import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { reloadableLazy } from '@/components/reloadableLazy';

import type { QrScannerProps } from './QrScannerView';

export type { QrScannerProps };

// The camera view and the code reader come with the first scanner opened, not with the first
// download. The reader is set up before the camera can ask it for a code.
const Scanner = reloadableLazy(async () => {
  const [view, reader] = await Promise.all([import('./QrScannerView'), import('./zxingReader')]);
  await reader.prepareShippedReader();
  return view.QrScanner;
});

/** The camera, reading QR codes only; a black frame while its code loads. */
export function QrScanner(props: QrScannerProps) {
  return (
    <Suspense fallback={<View testID={props.testID ?? 'qr-scanner'} style={[styles.frame, props.style]} />}>
      <Scanner {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ frame: { backgroundColor: '#000000' } });

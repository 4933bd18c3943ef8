import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type QrScannerProps = {
  /** Called with the text of the first QR code read; one code per opening. */
  onRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Colour of the framing marker. */
  markerColor?: string;
  testID?: string;
};

/** The camera, reading QR codes only, with a square that shows where to hold the code. */
export function QrScanner({ onRead, style, markerColor = '#FFFFFF', testID = 'qr-scanner' }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const read = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    // The camera reports the same code many times a second; only the first one counts.
    if (read.current || typeof result.data !== 'string') return;
    read.current = true;
    onRead(result.data);
  };

  return (
    <View testID={testID} style={[styles.frame, style]}>
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="auto"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
      <View pointerEvents="none" style={styles.center}>
        <View style={[styles.marker, { borderColor: markerColor }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000000' },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 230, height: 230, borderWidth: 3, borderRadius: 16 },
});

import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

export { QrScanner, type QrScannerProps } from './QrScannerView';

// Browsers without a native barcode detector (Chromium on Linux, Firefox) read codes with zxing's
// WebAssembly reader, which by default is fetched from a CDN. Ship it with the app instead, so the
// scanner works offline and loads nothing from outside.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + path),
});

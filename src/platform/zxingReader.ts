import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * Browsers without a native barcode detector (Chromium on Linux, Firefox) read codes with zxing's
 * WebAssembly reader, which by default is fetched from a CDN. This points it at the copy shipped
 * with the app instead, so the scanner works offline and loads nothing from outside. Only the web
 * scanner calls it, before its camera opens. The detector comes through `import()`, as the camera
 * library fetches it, so both share its one chunk.
 */
export async function prepareShippedReader(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + path),
  });
}

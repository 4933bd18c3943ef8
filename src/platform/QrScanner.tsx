export { QrScanner, type QrScannerProps } from './QrScannerView';

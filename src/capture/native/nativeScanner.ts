import type { Barcode, BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import {
  lowerMessage,
  messageOf,
  NOTHING_READ,
  SCAN_CANCELLED,
  SCAN_FAILED,
  SCANNER_CHECK_FAILED,
  SCANNER_LOADING,
} from '../messages';
import type { ScannerPort } from '../ports';

/** The part of the scanner plugin this app uses. Types only: the plugin itself is loaded lazily. */
export type NativeScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'scan'
>;

const QR_ONLY = { formats: ['QR_CODE' as BarcodeFormat] };

/** A code's raw text; its display text only when it has no raw text at all (an empty one stays empty). */
export function barcodeValue(barcode: Pick<Barcode, 'rawValue' | 'displayValue'>): string {
  return barcode.rawValue ?? barcode.displayValue;
}

/**
 * The failure a screen receives for a failed scan. Our own sentences and the platform's specific ones
 * pass unchanged; the scanner's generic failures (those that speak of "scan", or say nothing) become one.
 */
export function scanFailure(error: unknown): Error {
  const text = lowerMessage(error);
  if (text.includes('cancel')) return new Error(SCAN_CANCELLED);
  if (text && !text.includes('scan')) return error instanceof Error ? error : new Error(messageOf(error));
  return new Error(SCAN_FAILED);
}

/**
 * `needsModule`: the phone downloads the scanning module on demand (Android only), so it is asked for
 * first; elsewhere the scanner is part of the app.
 */
export function createNativeScanner(plugin: NativeScannerPlugin, needsModule: boolean): ScannerPort {
  return {
    async scanQr() {
      if (needsModule) await ensureModule(plugin);
      try {
        const { barcodes } = await plugin.scan(QR_ONLY);
        const value = barcodes[0] ? barcodeValue(barcodes[0]) : '';
        if (!value) throw new Error(NOTHING_READ);
        return value;
      } catch (error) {
        throw scanFailure(error);
      }
    },
  };
}

async function ensureModule(plugin: NativeScannerPlugin): Promise<void> {
  let available: boolean;
  try {
    ({ available } = await plugin.isGoogleBarcodeScannerModuleAvailable());
  } catch {
    throw new Error(SCANNER_CHECK_FAILED);
  }
  if (available) return;
  try {
    // This only starts the download; the guard presses scan again once it is done.
    await plugin.installGoogleBarcodeScannerModule();
  } catch {
    // A failed start changes nothing: the next press asks again.
  }
  throw new Error(SCANNER_LOADING);
}

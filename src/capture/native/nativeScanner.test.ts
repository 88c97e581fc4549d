/*
 * Covers the phone QR scanner port and its two helpers, one choosing the text of a code and one
 * turning a failure into an error to show. Where the scanner depends on a separately installed
 * module, the port first asks whether it is there; if not, it requests the installation and fails
 * with a sentence instead of scanning. Otherwise it scans, takes the first code and fails when
 * that holds no text.
 */
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import {
  NOTHING_READ,
  SCAN_CANCELLED,
  SCAN_FAILED,
  SCANNER_CHECK_FAILED,
  SCANNER_LOADING,
} from '../messages';
import { barcodeValue, createNativeScanner, type NativeScannerPlugin, scanFailure } from './nativeScanner';

/**
 * displayValue is filled in by default while rawValue stays absent unless given, which is what the
 * fallback case needs.
 */
const code = (fields: Partial<Barcode>) => ({ displayValue: '', ...fields }) as Barcode;

function fakeScanner(overrides: Partial<NativeScannerPlugin> = {}) {
  return {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    scan: vi.fn(async () => ({ barcodes: [code({ rawValue: 'PTR1.a.b', displayValue: 'PTR1.a.b' })] })),
    ...overrides,
  };
}

describe('barcodeValue', () => {
  // The display text stands in only for an absent raw text. An empty raw text is kept as empty,
  // and surrounding spaces are not trimmed.
  it.each([
    ['the raw text', { rawValue: ' PTR1.x.y ', displayValue: 'PTR1.x.y' }, ' PTR1.x.y '],
    ['the display text without a raw text', { displayValue: 'shown' }, 'shown'],
    ['an empty raw text as it is', { rawValue: '', displayValue: 'shown' }, ''],
  ])('gives %s', (_, fields, expected) => {
    expect(barcodeValue(code(fields))).toBe(expected);
  });
});

describe('scanFailure', () => {
  // A cancel is recognised in either spelling and in any case; general scan failures and an empty
  // message share the failed sentence.
  it.each([
    ['scan canceled by the user', SCAN_CANCELLED],
    ['CANCELLED', SCAN_CANCELLED],
    ['Scan failed', SCAN_FAILED],
    ['Unable to start scanning', SCAN_FAILED],
    ['', SCAN_FAILED],
  ])('%j → %s', (message, expected) => {
    expect(scanFailure(new Error(message)).message).toBe(expected);
  });

  // Identity is checked with toBe: an error that already carries a usable sentence, such as the
  // one for nothing read, must not be wrapped or replaced.
  it('passes an error with its own message on unchanged', () => {
    const error = new Error(NOTHING_READ);
    expect(scanFailure(error)).toBe(error);
    expect(scanFailure(new Error('Camera permission denied')).message).toBe('Camera permission denied');
  });

  // A thrown string does not count as a message, so 'boom' never reaches the guard.
  it.each([undefined, 'boom', { code: 'X' }])(
    'a failure without a message (%j) is a failed scan',
    (error) => {
      expect(scanFailure(error).message).toBe(SCAN_FAILED);
    },
  );
});

describe('native scanQr', () => {
  // With two codes in view the first wins, and its spaces survive.
  it('scans for QR codes only and answers the first code untrimmed', async () => {
    const plugin = fakeScanner({
      scan: vi.fn(async () => ({
        barcodes: [code({ rawValue: ' first ' }), code({ rawValue: 'second' })],
      })),
    });
    await expect(createNativeScanner(plugin, true).scanQr()).resolves.toBe(' first ');
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('requests the missing module, waits for the request, and asks the guard to press again', async () => {
    const events: string[] = [];
    const plugin = fakeScanner({
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {
        await Promise.resolve();
        events.push('install returned');
      }),
    });
    // The finally callback logs the failure and lets the rejection through, so the expected order
    // is that the installation request returns before the caller sees the error.
    await expect(
      createNativeScanner(plugin, true)
        .scanQr()
        .finally(() => events.push('failed')),
    ).rejects.toThrow(SCANNER_LOADING);
    expect(events).toEqual(['install returned', 'failed']);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  // The lost request changes nothing for the caller: the sentence is the same as after a
  // successful one, and "No network" is not shown.
  it('ignores a failed installation request', async () => {
    const plugin = fakeScanner({
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {
        throw new Error('No network');
      }),
    });
    await expect(createNativeScanner(plugin, true).scanQr()).rejects.toThrow(SCANNER_LOADING);
  });

  // A query that throws differs from one that answers "not available": it has its own sentence,
  // and no scan is tried.
  it('says so when the module query itself fails', async () => {
    const plugin = fakeScanner({
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => {
        throw new Error('Google Play services missing');
      }),
    });
    await expect(createNativeScanner(plugin, true).scanQr()).rejects.toThrow(SCANNER_CHECK_FAILED);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  // The second argument says whether the module step applies; with false the port goes straight to
  // the scan.
  it('asks nothing about a module where the scanner is built in', async () => {
    const plugin = fakeScanner();
    await createNativeScanner(plugin, false).scanQr();
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });

  // The second row has a display text of 'x', yet the empty raw text decides and the scan counts
  // as having read nothing.
  it.each([
    ['no code was found', { barcodes: [] }],
    ['the raw text is empty', { barcodes: [code({ rawValue: '', displayValue: 'x' })] }],
  ])('fails with "nothing read" when %s', async (_, answer) => {
    const plugin = fakeScanner({ scan: vi.fn(async () => answer) });
    await expect(createNativeScanner(plugin, true).scanQr()).rejects.toThrow(NOTHING_READ);
  });

  // The same mapping as in scanFailure, seen through the port: the permission text passes through,
  // the other two are replaced.
  it.each([
    ['scan canceled.', SCAN_CANCELLED],
    ['The scan failed.', SCAN_FAILED],
    ['Camera permission denied', 'Camera permission denied'],
  ])('maps a scanner failure %j to %j', async (message, expected) => {
    const plugin = fakeScanner({
      scan: vi.fn(async () => {
        throw new Error(message);
      }),
    });
    await expect(createNativeScanner(plugin, true).scanQr()).rejects.toThrow(expected);
  });
});

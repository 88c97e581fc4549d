// Adds what the capture plugins need to the Android project's manifest: the camera (photos and the QR
// scanner), precise and coarse location, the network state, and the on-demand QR scanning module.
// Run after `npx cap add android`: npx tsx scripts/androidManifest.ts android/app/src/main/AndroidManifest.xml
// Running it again changes nothing.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CAPTURE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

/** Hardware the app uses when it is there, without hiding the app from phones that lack it. */
export const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.location.gps'];

const SCANNER_MODULE =
  '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />';

/** The manifest with every missing permission, feature and the scanner module added; the rest as it was. */
export function withCaptureNeeds(manifest: string): string {
  if (
    !/<manifest[\s>]/.test(manifest) ||
    !manifest.includes('</manifest>') ||
    !/<application[\s>]/.test(manifest)
  ) {
    throw new Error('not an Android manifest with an <application> element');
  }
  const lines: string[] = [];
  for (const name of CAPTURE_PERMISSIONS) {
    if (!manifest.includes(`android:name="${name}"`))
      lines.push(`    <uses-permission android:name="${name}" />`);
  }
  for (const name of OPTIONAL_FEATURES) {
    if (!manifest.includes(`android:name="${name}"`)) {
      lines.push(`    <uses-feature android:name="${name}" android:required="false" />`);
    }
  }
  let result = manifest;
  if (lines.length > 0) result = result.replace('</manifest>', `${lines.join('\n')}\n</manifest>`);
  if (!result.includes('com.google.mlkit.vision.DEPENDENCIES')) {
    result = result.replace(/(<application[^>]*>)/, `$1\n        ${SCANNER_MODULE}`);
  }
  return result;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx scripts/androidManifest.ts android/app/src/main/AndroidManifest.xml');
    process.exit(2);
  }
  writeFileSync(file, withCaptureNeeds(readFileSync(file, 'utf8')));
  console.log(`${file}: camera, location and QR scanner needs in place`);
}

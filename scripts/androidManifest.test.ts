/*
 * Checks the manifest edit as a plain string-to-string function, on a small manifest that already
 * holds one of the wanted permissions and ends with the closing tag.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_PERMISSIONS, withCaptureNeeds } from './androidManifest';

// The shape of the manifest a new Capacitor Android project starts with.
const NEW_PROJECT = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <!-- Permissions -->
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('withCaptureNeeds', () => {
  it('adds every missing permission, the optional hardware and the scanner module inside the application', () => {
    const result = withCaptureNeeds(NEW_PROJECT);
    for (const name of CAPTURE_PERMISSIONS) {
      // Splitting on the exact tag gives two pieces only when it occurs once. INTERNET is already
      // in NEW_PROJECT, so a second copy would give three.
      expect(result.split(`<uses-permission android:name="${name}" />`)).toHaveLength(2);
    }
    expect(result).toContain(
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    );
    // The pattern allows only white space between the opening application tag and the module
    // entry.
    expect(result).toMatch(
      /<application[^>]*>\s*<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
    );
    expect(result.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('changes nothing on a second run', () => {
    const once = withCaptureNeeds(NEW_PROJECT);
    // The input already has everything, so no insertion may happen, not even of white space.
    expect(withCaptureNeeds(once)).toBe(once);
  });

  it('refuses a file that is not a manifest', () => {
    expect(() => withCaptureNeeds('<resources />')).toThrow('not an Android manifest');
  });
});

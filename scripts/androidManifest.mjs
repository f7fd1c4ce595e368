// What the Android manifest must declare for the app to work on a phone.
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** What a phone would trip over in the manifest: missing permissions, flags and meta-data. */
export function manifestProblems(manifest) {
  const out = [];
  const declared = new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
  const missing = REQUIRED_PERMISSIONS.filter((p) => !declared.has(p));
  if (missing.length) out.push(`the manifest lacks ${missing.join(', ')}`);
  const scan = /<uses-permission\b[^>]*android:name="android\.permission\.BLUETOOTH_SCAN"[^>]*>/.exec(manifest)?.[0] ?? '';
  // without it Android 12+ may refuse a discovery, and the serial plugin then never calls back
  if (!/android:usesPermissionFlags="neverForLocation"/.test(scan)) out.push('BLUETOOTH_SCAN lacks android:usesPermissionFlags="neverForLocation"');
  const application = /<application\b[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
  // the ML Kit scanner's module, else the first scan only starts its installation
  if (!/<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="[^"]*\bbarcode_ui\b/.test(application)) out.push('the application lacks the ML Kit meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui');
  return out;
}

// The Android project the shell stands in for: what its manifest declares and which
// Capacitor it builds against (the web part, the native part and the CLI must match).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MANIFEST, manifestProblems } from '../scripts/androidManifest.mjs';

describe('the Android project', () => {
  it('declares what a phone needs: discovery without location, the ML Kit module, every permission', () => {
    expect(manifestProblems(readFileSync(MANIFEST, 'utf8'))).toEqual([]);
  });

  it('names each fault it finds', () => {
    const bare = '<manifest><application></application><uses-permission android:name="android.permission.BLUETOOTH_SCAN" /></manifest>';
    const problems = manifestProblems(bare).join('\n');
    expect(problems).toContain('neverForLocation');
    expect(problems).toContain('com.google.mlkit.vision.DEPENDENCIES');
    expect(problems).toContain('android.permission.CAMERA');
  });

  it('builds against one Capacitor version line', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
    const names = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'];
    const wanted = names.map((n) => pkg.dependencies[n] ?? pkg.devDependencies[n]);
    const locked = names.map((n) => lock.packages[`node_modules/${n}`].version);
    expect(new Set(wanted).size).toBe(1);
    expect(locked).toEqual(names.map(() => wanted[0]));
  });
});

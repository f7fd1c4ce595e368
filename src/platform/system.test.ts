import { describe, expect, it } from 'vitest';
import { statusBarHeight } from './system';

const webView = (major: number) => `Mozilla/5.0 (Linux; Android 13; SM-A145F Build/TP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.6367.82 Mobile Safari/537.36`;

describe('status bar height', () => {
  it.each([
    ['an old WebView padded below the bar', 'android', webView(111), 0, 0],
    ['WebView 139, still padded', 'android', webView(139), 0, 0],
    ['WebView 140 under the bar, measured', 'android', webView(140), 31, 31],
    ['WebView 140 not measured yet', 'android', webView(140), 0, 24],
    ['a browser', 'web', webView(140), 0, 0],
  ] as const)('%s: %i px', (_name, platform, ua, inset, height) => {
    expect(statusBarHeight(platform, ua, inset)).toBe(height);
  });
});

import { platformId } from './platformId';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

/** From this WebView on, Capacitor lays the page under the status bar and hands the bar's height to CSS. */
export const WEBVIEW_UNDER_STATUS_BAR = 140;
/** the status bar of most phones, for a WebView that lies under it but has not measured it yet */
const FALLBACK_STATUS_BAR = 24;

/** The WebView's Chromium major version from its user agent, or 0. */
export function webViewMajor(userAgent: string): number {
  return Number(/\bChrome\/(\d+)\./.exec(userAgent)?.[1] ?? 0);
}

/**
 * How much of the page's top the status bar covers. An older WebView is padded below the
 * bar by the shell, so nothing of the page is covered there.
 */
export function statusBarHeight(platform: SystemInfo['platform'], userAgent: string, measuredInset: number): number {
  if (platform === 'web') return 0;
  if (platform === 'android' && webViewMajor(userAgent) < WEBVIEW_UNDER_STATUS_BAR) return 0;
  return measuredInset || FALLBACK_STATUS_BAR;
}

function measuredTopInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const height = probe.offsetHeight;
  probe.remove();
  return height;
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const platform = platformId();
  const inset = platform === 'web' ? 0 : measuredTopInset();
  return { platform, statusBarHeight: statusBarHeight(platform, navigator.userAgent, inset), windowWidth: window.innerWidth, windowHeight: window.innerHeight };
}

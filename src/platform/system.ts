import { Capacitor } from '@capacitor/core';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const platform = Capacitor.getPlatform() as SystemInfo['platform'];
  // on native the web view lies under the status bar; CSS exposes its height
  let statusBarHeight = 0;
  if (platform !== 'web' && typeof document !== 'undefined') {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    statusBarHeight = probe.offsetHeight || 24;
    probe.remove();
  }
  return { platform, statusBarHeight, windowWidth: window.innerWidth, windowHeight: window.innerHeight };
}

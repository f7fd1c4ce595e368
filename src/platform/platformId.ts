// The platform the page runs on, told as Capacitor's core tells it but without loading the
// core: a browser's first screen needs none of it. A phone's bridge is injected before the
// page's scripts run (Android's `androidBridge`, iOS's `bridge` message handler).
export type PlatformId = 'android' | 'ios' | 'web';

interface BridgeWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function platformId(win: BridgeWindow | undefined = typeof window === 'undefined' ? undefined : (window as BridgeWindow)): PlatformId {
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name as PlatformId;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (): boolean => platformId() !== 'web';

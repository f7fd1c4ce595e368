import { reactive } from 'vue';
import type { SystemInfo } from '@/platform/system';

/** Heights in px for laying out under the custom navigation bars. */
export const display = reactive({ StatusBar: 0, CustomBar: 45 });

export function applySystemInfo(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): void {
  display.StatusBar = info.statusBarHeight;
  display.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
}

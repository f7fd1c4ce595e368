import { reactive } from 'vue';
import type { SystemInfo } from '@/platform/system';

/** On a wide screen the app keeps to a phone-sized column this wide (the styles' `--app-column-max`). */
export const APP_COLUMN_MAX_PX = 600;
/** The width pages lay out in: the window's, up to the column. */
export const columnWidth = (windowWidth: number): number => Math.min(windowWidth, APP_COLUMN_MAX_PX);

/** Heights in px for laying out under the custom navigation bars. */
export const display = reactive({ StatusBar: 0, CustomBar: 45 });

export function applySystemInfo(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): void {
  display.StatusBar = info.statusBarHeight;
  display.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
}

// Rules every catalogue screen shares: the size filter and the "new" badge.
import type { ScreenRecord } from './types';

export const NEW_BADGE_MS = 2_592_000_000; // 30 days

/** Categories, brands and models: shown when their level is absent, 0 or within the cutter's. */
export function passesSizeFilter(item: { sizeLevel?: unknown }, sizeLevel: number): boolean {
  const level = item.sizeLevel;
  return typeof level !== 'number' || level === 0 || level <= sizeLevel;
}

/** Screens: their derived level must be within the cutter's. */
export function screenPassesSizeFilter(screen: Pick<ScreenRecord, 'sizeLevel'>, sizeLevel: number): boolean {
  return (screen.sizeLevel ?? 1) <= sizeLevel;
}

/** Changed less than 30 days ago; a date that does not parse carries no badge. */
export function isNew(lastUpdateDate: unknown, now: Date): boolean {
  if (typeof lastUpdateDate !== 'string' || !lastUpdateDate) return false;
  const at = Date.parse(lastUpdateDate);
  if (Number.isNaN(at)) return false;
  return now.getTime() - at < NEW_BADGE_MS;
}

const SCREEN_LEVELS: Record<string, number> = { L: 2, XL: 3, MAX: 4 };

/** The film-size class of a pattern: L 2, XL 3, MAX 4, anything else 1. */
export function screenSizeLevel(size: unknown): number {
  return (typeof size === 'string' && SCREEN_LEVELS[size]) || 1;
}

// A model's patterns: the stored list is shown at once and asked for again only when
// the model's version is newer. The cutter-side and printer-side pages share the key.
import { screenListOf } from '@/app/persisted';
import { deviceAuth, userAuth } from '@/server/api';
import { screenSizeLevel } from './rules';
import { envelopeOf, hasList, NO_VERSION, type SyncCtx } from './sync';
import { isRecord } from './read';
import type { Answer } from '@/server/postForm';
import type { PhoneRecord, ScreenListAnswer, ScreenRecord } from './types';

export const SCREEN_LIST_NEWEST_TOAST_MS = 1000;

/** Derives each pattern's size level from its film size; a value from the server is overwritten. */
export function formatScreenList(screens: ScreenRecord[]): ScreenRecord[] {
  for (const s of screens) {
    if (s && typeof s === 'object') s.sizeLevel = screenSizeLevel(s.size);
  }
  return screens;
}

/** A pattern the page can show and cut: a record with an id and a known side. */
const isSoundScreen = (s: unknown): s is ScreenRecord =>
  isRecord(s) && typeof s.id === 'string' && s.id !== '' && (s.side === 'front' || s.side === 'back');

function attach(phone: PhoneRecord, screens: unknown[]): void {
  phone.screenList = formatScreenList(screens.filter(isSoundScreen));
}

/**
 * The list an answer carries with its unusable patterns left out, or undefined when it
 * holds patterns but none is usable: such a list is not stored, nor its version. An empty
 * list is a model without patterns.
 */
export function usableScreenList(answer: Answer<unknown, unknown>): ScreenListAnswer | undefined {
  if (!answer.success || !hasList(answer)) return undefined;
  const list = envelopeOf<ScreenListAnswer>(answer);
  const sound = (list.objects as unknown[]).filter(isSoundScreen);
  if (sound.length === 0 && list.objects.length > 0) return undefined;
  return { ...list, objects: sound };
}

/** How one side of the app asks the server for a model's patterns. */
export type ScreenListRequest = (ctx: SyncCtx, phone_id: string, version: number) => ReturnType<SyncCtx['api']['categoryScreenlistV2']>;

const cutterRequest: ScreenListRequest = (ctx, phone_id, version) => ctx.api.categoryScreenlistV2(deviceAuth(ctx.g.connecting_device), { phone_id, version });

/** The printer side names the printer and the cutter, each empty when there is none. */
export const printerScreenListRequest: ScreenListRequest = (ctx, phone_id, version) =>
  ctx.api.categoryScreenlist(userAuth(ctx.g.user), { printer_id: ctx.g.connecting_printer?.id ?? '', cutter_id: ctx.g.connecting_device?.id ?? '', phone_id, version });

/**
 * The model's patterns: the stored list at once, then a request when none is stored or
 * the stored one is older than the model's version.
 */
export async function syncScreenList(ctx: SyncCtx, phone: PhoneRecord, request: ScreenListRequest = cutterRequest): Promise<void> {
  const { ui, t, fail } = ctx;
  const key = screenListOf(phone.id);
  const stored = key.get();
  let version = NO_VERSION;
  if (stored) {
    attach(phone, stored.objects);
    const storedVersion = typeof stored.version === 'number' ? stored.version : NO_VERSION;
    if (!(storedVersion < phone.version)) return;
    version = storedVersion;
  }
  ui.showLoading(t('home.data_syncing'));
  const res = await request(ctx, phone.id, version);
  ui.hideLoading();
  if (res.failure) return fail.handleRequestFail();
  const { answer } = res;
  const list = usableScreenList(answer);
  if (list) {
    await key.set(list);
    attach(phone, list.objects);
  } else if (answer.success || answer.malformed) {
    // an answer that could not be read or used is no sign that the list is current
    fail.handleRequestError('HOME', {});
  } else {
    ui.toast({ message: t('appmain.taost_data_newest'), position: 'bottom', duration: SCREEN_LIST_NEWEST_TOAST_MS, icon: 'none' });
  }
}

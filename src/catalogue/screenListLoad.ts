// A pattern page's hold on its model's patterns: they are loaded when the page opens, and
// when none is held and none came the page says so and may ask again.
import { reactive } from 'vue';
import type { SyncCtx } from './sync';
import { syncScreenList, type ScreenListRequest } from './screenList';
import type { PhoneRecord } from './types';

export function screenListLoad(ctx: SyncCtx, request?: ScreenListRequest) {
  const status = reactive({ failed: false, loading: false });

  async function load(phone: PhoneRecord | null): Promise<void> {
    if (!phone) return;
    status.failed = false;
    status.loading = true;
    await syncScreenList(ctx, phone, request);
    status.loading = false;
    status.failed = !Array.isArray(phone.screenList);
  }

  return { status, load };
}

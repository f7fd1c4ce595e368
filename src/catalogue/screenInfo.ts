// Fetching one pattern's screen info record (its outline and picture), for the scans
// and the back-film preview.
import type { AppContext } from '@/app/context';
import { userAuth } from '@/server/api';
import { isRecord } from './read';
import type { ScreenInfoRecord } from './types';

/**
 * The pattern's screen info record, or null after the failure was told: an error answer
 * with the common error toast, no answer with the network toast unless `quietNetwork`
 * (the preview shows its rescan dialog instead).
 */
export async function fetchScreenInfo(ctx: AppContext, id: string, opts: { quietNetwork?: boolean } = {}): Promise<ScreenInfoRecord | null> {
  const res = await ctx.api.deviceGetScreenInfo(userAuth(ctx.g.user), { screen_id: id });
  if (res.failure) {
    if (!opts.quietNetwork) ctx.fail.handleRequestFail();
    return null;
  }
  if (!res.answer.success || !isRecord(res.answer.object)) {
    ctx.fail.handleRequestError('SETTING', res.answer);
    return null;
  }
  return res.answer.object;
}

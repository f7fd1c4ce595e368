// The home screen's two back-film scans: a pattern code ({"id": ...}) or, for the
// preview, a film code ({"url": ...}). Codes come from outside and are checked first.
import type { AppContext } from '@/app/context';
import { isRecord } from '@/catalogue/read';
import { userAuth } from '@/server/api';
import type { Scanner } from '@/platform/scanner';

export const PRINT_PAGE = 'pages/print/print';
export const PREVIEW_PAGE = 'pages/preview/preview';

/** The scanned text as a JSON object, or null. */
export function readCode(scanned: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(scanned);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const codeId = (v: unknown): string | null => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : null);

async function fetchScreenInfo(ctx: AppContext, id: string) {
  const res = await ctx.api.deviceGetScreenInfo(userAuth(ctx.g.user), { screen_id: id });
  if (res.failure) {
    ctx.fail.handleRequestFail();
    return null;
  }
  if (!res.answer.success || !isRecord(res.answer.object)) {
    ctx.fail.handleRequestError('SETTING', res.answer);
    return null;
  }
  return res.answer.object;
}

function unrecognised(ctx: AppContext, key: string): Promise<void> {
  return ctx.ui.alert({ message: ctx.t(key), confirmText: ctx.t('app.confirm') });
}

/** Scan to print: a pattern code opens the print editor with that pattern. */
export async function scanToPrint(ctx: AppContext, scanner: Scanner): Promise<void> {
  const scanned = await scanner.scan();
  if (scanned === null) return;
  const id = codeId(readCode(scanned)?.id);
  if (id === null) return unrecognised(ctx, 'home.error_msg_print');
  const screen = await fetchScreenInfo(ctx, id);
  if (!screen) return;
  ctx.g.print_screen = screen;
  await ctx.nav.navigateTo(PRINT_PAGE);
}

/** Scan to preview: a pattern code or a film code, in either order; the preview asks for the other. */
export async function scanToPreview(ctx: AppContext, scanner: Scanner): Promise<void> {
  ctx.g.preview_screen = null;
  ctx.g.preview_film_info = null;
  const scanned = await scanner.scan();
  if (scanned === null) return;
  const code = readCode(scanned);
  const id = codeId(code?.id);
  if (id !== null) {
    const screen = await fetchScreenInfo(ctx, id);
    if (!screen) return;
    ctx.g.preview_screen = screen;
    await ctx.nav.navigateTo(PREVIEW_PAGE);
    return;
  }
  if (code && typeof code.url === 'string') {
    ctx.g.preview_film_info = code;
    await ctx.nav.navigateTo(PREVIEW_PAGE);
    return;
  }
  return unrecognised(ctx, 'home.error_msg_preview');
}

// The home screen's two back-film scans: a pattern code ({"id": ...}) or, for the
// preview, a film code ({"url": ...}). Codes come from outside and are checked first.
import type { AppContext } from '@/app/context';
import { fetchScreenInfo } from '@/catalogue/screenInfo';
import type { Scanner } from '@/platform/scanner';
import { readScannedCode } from '@/platform/scanCode';

export const PRINT_PAGE = 'pages/print/print';
export const PREVIEW_PAGE = 'pages/preview/preview';

function unrecognised(ctx: AppContext, key: string): Promise<void> {
  return ctx.ui.alert({ message: ctx.t(key), confirmText: ctx.t('app.confirm') });
}

/** Scan to print: a pattern code opens the print editor with that pattern. */
export async function scanToPrint(ctx: AppContext, scanner: Scanner): Promise<void> {
  const scanned = await scanner.scan();
  if (scanned === null) return;
  const { id } = readScannedCode(scanned);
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
  const { id, url } = readScannedCode(scanned);
  if (id !== null) {
    const screen = await fetchScreenInfo(ctx, id);
    if (!screen) return;
    ctx.g.preview_screen = screen;
    await ctx.nav.navigateTo(PREVIEW_PAGE);
    return;
  }
  if (url !== null) {
    ctx.g.preview_film_info = { url };
    await ctx.nav.navigateTo(PREVIEW_PAGE);
    return;
  }
  return unrecognised(ctx, 'home.error_msg_preview');
}

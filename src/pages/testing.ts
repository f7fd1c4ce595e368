// A page context built from fakes, for page-model tests.
import { vi } from 'vitest';
import type { AppContext } from '@/app/context';
import { createGlobalState } from '@/app/globalState';
import { createFailureHandlers } from '@/app/failures';
import { Navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { memoryFiles } from '@/platform/files';
import { recordingUi } from '@/platform/ui';
import { createApi } from '@/server/api';
import type { BtPlugin } from '@/cutter/btPlugin';

export type Responder = (path: string, fields: Record<string, string>) => unknown | Promise<unknown>;

/** A fetch that answers form POSTs from `respond` (a returned Response is passed through). */
export function fakeServer(respond: Responder) {
  const requests: { path: string; fields: Record<string, string> }[] = [];
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    const path = String(url).replace(/^.*\/api\/client\//, '');
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    requests.push({ path, fields });
    const out = await respond(path, fields);
    if (out instanceof Response) return out;
    if (out instanceof Error) throw out;
    return new Response(JSON.stringify(out), { status: 200 });
  }) as typeof fetch;
  return { fetchFn, requests };
}

export function testContext(opts: { respond?: Responder; bt?: BtPlugin; now?: () => Date; confirm?: () => boolean } = {}) {
  const server = fakeServer(opts.respond ?? (() => ({ success: false, error: { code: 'CODE_NOT_FOUND' } })));
  const ui = recordingUi(opts.confirm);
  const t = (key: string) => key;
  const nav = new Navigator((path) => async () => ({ name: path }));
  const spyNav = {
    navigateTo: vi.spyOn(nav, 'navigateTo'),
    navigateBack: vi.spyOn(nav, 'navigateBack'),
    reLaunch: vi.spyOn(nav, 'reLaunch'),
    redirectTo: vi.spyOn(nav, 'redirectTo'),
  };
  const ctx: AppContext = {
    g: createGlobalState(),
    api: createApi({ server: 'http://emu/lite/api/client/', api_server: 'http://emu/api/client/' }, server.fetchFn),
    ui,
    nav,
    t,
    fail: createFailureHandlers(ui, t),
    files: memoryFiles(),
    system: { platform: 'web', statusBarHeight: 0, windowWidth: 390, windowHeight: 844 },
    settings: { ...settings },
    bt: opts.bt ?? ({} as BtPlugin),
    now: opts.now ?? (() => new Date()),
  };
  return { ctx, ui, server, nav: spyNav };
}

// A page context built from fakes, for page-model tests.
import { vi } from 'vitest';
import { Navigator } from '@/app/navigator';
import { brand, catalogue, category, phone } from '@/catalogue/testSupport';
import { makeContext, TEST_BASES } from '@/app/testContext';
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
  const nav = new Navigator((path) => async () => ({ name: path }));
  const spyNav = {
    navigateTo: vi.spyOn(nav, 'navigateTo'),
    navigateBack: vi.spyOn(nav, 'navigateBack'),
    reLaunch: vi.spyOn(nav, 'reLaunch'),
    redirectTo: vi.spyOn(nav, 'redirectTo'),
  };
  const ctx = makeContext({
    api: createApi(TEST_BASES, server.fetchFn),
    ui,
    nav,
    ...(opts.bt ? { bt: opts.bt } : {}),
    ...(opts.now ? { now: opts.now } : {}),
  });
  return { ctx, ui, server, nav: spyNav };
}

/** One phone category: a brand hidden from small cutters, Apple with a hidden model, Samsung. */
export const LIST_CATALOGUE = catalogue([
  category('Phone', [
    brand('big', 'Bigone', [], { sizeLevel: 4 }),
    brand('a', 'Apple', [phone('p0', 'Fold', { sizeLevel: 4 }), phone('p1', 'iPhone 15'), phone('p2', 'iPhone XS')], { nameZh: '苹果', nameZhTW: '蘋果' }),
    brand('s', 'Samsung'),
  ]),
]);

/** A context holding `LIST_CATALOGUE`, in English, with Apple and Samsung as TOP names. */
export function listPageContext() {
  const env = testContext();
  env.ctx.g.category_list = LIST_CATALOGUE;
  env.ctx.g.language = 'en';
  env.ctx.settings.topNames = ['apple', 'samsung'];
  return env;
}

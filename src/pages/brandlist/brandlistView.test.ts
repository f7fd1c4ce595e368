// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { CTX } from '@/app/context';
import type { Navigator, PageEntry, PageHooks } from '@/app/navigator';
import { PAGE_ENTRY } from '@/app/usePage';
import { makeContext } from '@/app/testContext';
import { brand, catalogue, category, device } from '@/catalogue/testSupport';
import BrandList from './brandlist.vue';

async function screen() {
  const navigateTo = vi.fn(async () => true);
  const nav = {
    navigateTo,
    navigateBack: vi.fn(),
    attach: (entry: PageEntry, hooks: PageHooks) => {
      hooks.onLoad?.(entry.query);
      hooks.onShow?.();
    },
  } as unknown as Navigator;
  const ctx = makeContext({ nav });
  ctx.g.language = 'en';
  ctx.g.connecting_device = device();
  ctx.g.category_list = catalogue([category('Phone', [brand('a', 'Apple'), brand('s', 'Samsung')])]);
  const entry = { query: { index: '0' } } as unknown as PageEntry;
  const w = mount(BrandList, { global: { provide: { [CTX as symbol]: ctx, [PAGE_ENTRY as symbol]: entry } } });
  await flushPromises();
  return { w, navigateTo };
}

describe('brand list screen', () => {
  it.each(['.img-cache', '.brand-name'])('tapping a brand by its %s opens its models', async (part) => {
    const { w, navigateTo } = await screen();
    await w.find(`.brand[data-index="1"] ${part}`).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/phonelist/phonelist?brand_index=1&category_index=0', expect.anything());
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { CTX, type AppContext } from '@/app/context';
import { memoryFiles } from '@/platform/files';
import ImgCache from './ImgCache.vue';

const download = vi.hoisted(() => vi.fn());
vi.mock('@/platform/http', () => ({ downloadFile: download }));

function show(files: ReturnType<typeof memoryFiles>, src: string, onOuter = vi.fn()) {
  const wrapper = mount({ render: () => h('div', { onClick: onOuter }, [h(ImgCache, { src, lazyLoad: false, fallback: 'logo.svg' })]) }, {
    global: { provide: { [CTX as symbol]: { files } as unknown as AppContext } },
  });
  return { wrapper, img: () => wrapper.find('img') };
}

describe('ImgCache', () => {
  it('shows the local copy when there is one, without downloading', async () => {
    const files = memoryFiles();
    await files.write('image/apple.png', new Uint8Array([1]));
    download.mockClear();
    const { img } = show(files, ' http://pic/logo/apple.png ');
    await flushPromises();
    expect(img().attributes('src')).toBe('mem:image/apple.png');
    expect(download).not.toHaveBeenCalled();
  });

  it('shows a copy shown before without a look-up', async () => {
    const files = memoryFiles();
    await files.write('image/apple.png', new Uint8Array([1]));
    const displayUrl = vi.spyOn(files, 'displayUrl');
    const { img } = show(files, 'http://pic/logo/apple.png');
    await nextTick();
    expect(img().attributes('src')).toBe('mem:image/apple.png');
    await flushPromises();
    expect(displayUrl).not.toHaveBeenCalled();
  });

  it('shows the remote picture, then the downloaded copy on status 200', async () => {
    const files = memoryFiles();
    let finish!: (v: unknown) => void;
    download.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const { img } = show(files, 'http://pic/logo/new.png');
    await flushPromises();
    expect(img().attributes('src')).toBe('http://pic/logo/new.png');
    finish({ ok: true, status: 200, data: new Uint8Array([2]) });
    await flushPromises();
    expect(img().attributes('src')).toBe('mem:image/new.png');
  });

  it('keeps the remote picture after another status', async () => {
    download.mockResolvedValueOnce({ ok: false, status: 404 });
    const { img } = show(memoryFiles(), 'http://pic/logo/gone.png');
    await flushPromises();
    expect(img().attributes('src')).toBe('http://pic/logo/gone.png');
  });

  it('shows the fallback for an address that is no picture address, and passes on clicks but not outward', async () => {
    const outer = vi.fn();
    const { wrapper, img } = show(memoryFiles(), 'not a url', outer);
    await flushPromises();
    expect(img().attributes('src')).toBe('logo.svg');
    await wrapper.find('.img-cache').trigger('click');
    expect(outer).not.toHaveBeenCalled();
    expect(wrapper.findComponent(ImgCache).emitted('click')).toHaveLength(1);
  });
});

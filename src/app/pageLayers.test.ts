// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowReactive } from 'vue';
import type { PageEntry } from './navigator';
import { usePageLayers } from './pageLayers';

const entry = (id: number, animation = 'slide-in-right', duration = 300) => ({ id, path: `p${id}`, animation, duration }) as unknown as PageEntry;

/** every animation started, each finished by hand */
function stubAnimations() {
  const started: { id: string; frames: Keyframe[]; finish: () => void }[] = [];
  Element.prototype.animate = function (this: HTMLElement, frames: Keyframe[]) {
    let finish = () => undefined as void;
    const finished = new Promise<void>((r) => (finish = r));
    started.push({ id: this.dataset.id ?? '', frames, finish });
    return { finished } as unknown as Animation;
  } as typeof Element.prototype.animate;
  return started;
}

function drawn(stack: PageEntry[]) {
  const root = ref<HTMLElement | null>(null);
  let layers!: ReturnType<typeof usePageLayers>;
  const w = mount(
    defineComponent({
      setup() {
        layers = usePageLayers(stack, root);
        return () => h('div', { ref: root }, layers.value.map((l) => h('div', { key: l.entry.id, 'data-id': l.entry.id, 'data-covered': String(!!l.leaving?.covered) })));
      },
    }),
  );
  const ids = () => [...w.element.children].map((c) => Number((c as HTMLElement).dataset.id));
  return { w, ids, layers: () => layers.value };
}

const settle = async () => {
  await nextTick();
  await nextTick();
  await Promise.resolve();
};

afterEach(() => vi.restoreAllMocks());

describe('the page layers', () => {
  it('slides a new page in, and keeps a page that went back in its place until its slide-out ends', async () => {
    const started = stubAnimations();
    const stack = shallowReactive<PageEntry[]>([entry(1)]);
    const { ids } = drawn(stack);
    stack.push(entry(2));
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(started.map((a) => [a.id, a.frames[0].transform])).toEqual([['2', 'translateX(100%)']]);
    stack.pop();
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(started[1]).toMatchObject({ id: '2', frames: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }] });
    // another page opened while it slides out does not cut the slide short
    stack.push(entry(3));
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    expect(started.map((a) => a.id)).toEqual(['2', '2', '3']);
    started[1].finish();
    await settle();
    expect(ids()).toEqual([1, 3]);
  });

  it('a relaunch keeps the leaving pages in place, a covered one still hidden, and draws the new page after them', async () => {
    stubAnimations();
    const stack = shallowReactive<PageEntry[]>([entry(1)]);
    const { ids, layers } = drawn(stack);
    stack.push(entry(2));
    await settle();
    stack.splice(0, 2, entry(3));
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    expect(layers().map((l) => l.leaving)).toEqual([{ covered: true }, { covered: false }, undefined]);
  });

  it('the first page does not slide in; a page without an animation comes and goes at once', async () => {
    const started = stubAnimations();
    const stack = shallowReactive<PageEntry[]>([]);
    const { ids } = drawn(stack);
    stack.push(entry(1));
    await settle();
    stack.push(entry(2, 'none', 0));
    await settle();
    expect(ids()).toEqual([1, 2]);
    stack.pop();
    await settle();
    expect(ids()).toEqual([1]);
    expect(started).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/platform/files';
import { browserPictures } from '@/printing/pictures';

/** A document whose file inputs report the listeners they hold and take a "chosen" file. */
function browser() {
  const doc = document.implementation.createHTMLDocument('t');
  const inputs: HTMLInputElement[] = [];
  const listening = new Map<HTMLInputElement, Set<string>>();
  const create = doc.createElement.bind(doc);
  vi.spyOn(doc, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag);
    if (tag === 'input') {
      const input = el as HTMLInputElement;
      inputs.push(input);
      const held = new Set<string>();
      listening.set(input, held);
      const add = input.addEventListener.bind(input);
      const remove = input.removeEventListener.bind(input);
      input.addEventListener = ((type: string, fn: EventListener, opts?: AddEventListenerOptions) => {
        held.add(type);
        // a listener that removes itself when it fires
        if (opts?.once) {
          const wrapped = (e: Event) => {
            held.delete(type);
            fn(e);
          };
          return add(type, wrapped);
        }
        add(type, fn);
      }) as typeof input.addEventListener;
      input.removeEventListener = ((type: string, fn: EventListener) => {
        held.delete(type);
        remove(type, fn);
      }) as typeof input.removeEventListener;
      input.click = () => {};
    }
    return el;
  }) as typeof doc.createElement);
  const shown = () => inputs.at(-1)!;
  return {
    pictures: browserPictures(memoryFiles(), doc),
    doc,
    inputs,
    /** listener types still held, over every input ever made */
    held: () => inputs.flatMap((i) => [...listening.get(i)!]),
    choose(name: string) {
      const input = shown();
      Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true });
      input.dispatchEvent(new Event('change'));
    },
    cancel: () => shown().dispatchEvent(new Event('cancel')),
  };
}

describe('choosing a picture in a browser', () => {
  it('a chosen picture and a closed chooser each leave no listener behind, and one input serves both', async () => {
    const b = browser();
    const first = b.pictures.choose();
    b.choose('photo.png');
    expect((await first)?.name).toBe('photo.png');
    expect(b.held()).toEqual([]);
    const second = b.pictures.choose();
    b.cancel();
    expect(await second).toBeNull();
    expect(b.held()).toEqual([]);
    expect(b.inputs).toHaveLength(1);
    expect(b.doc.querySelectorAll('input[type=file]')).toHaveLength(1);
  });

  it('a new choice while one is still open (no "cancel" from the browser) ends the open one as nothing', async () => {
    const b = browser();
    const first = b.pictures.choose();
    const second = b.pictures.choose();
    expect(await first).toBeNull();
    b.choose('b.jpg');
    expect((await second)?.name).toBe('b.jpg');
    expect(b.held()).toEqual([]);
  });
});

// The page layers drawn: the stack's pages, and a page that left it kept in its place
// until its slide-out ends. Entering and leaving pages animate with the Web Animations
// API; nothing here reads layout, so a navigation costs no forced style or layout work.
import { nextTick, shallowRef, watch, type Ref } from 'vue';
import type { PageEntry } from './navigator';

const KEYFRAMES: Record<string, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'slide-in-top': [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
};

export interface Layer {
  entry: PageEntry;
  /** a leaving page is drawn above the rest and keeps what it showed last: hidden when it was covered */
  leaving?: { covered: boolean };
}

/** `stack`: the navigator's stack; `root`: the element the layers are drawn in (each layer carries `data-id`). */
export function usePageLayers(stack: readonly PageEntry[], root: Ref<HTMLElement | null>): Ref<Layer[]> {
  const layers = shallowRef<Layer[]>(stack.map((entry) => ({ entry })));
  const layerOf = (id: number) => root.value?.querySelector<HTMLElement>(`:scope > [data-id="${id}"]`) ?? null;
  const framesOf = (e: PageEntry) => (e.duration ? KEYFRAMES[e.animation] : undefined);

  const drop = (id: number) => {
    layers.value = layers.value.filter((l) => l.entry.id !== id);
  };

  watch(
    () => [...stack],
    (now, before) => {
      const ids = new Set(now.map((e) => e.id));
      const wasTop = before[before.length - 1]?.id;
      const kept: Layer[] = [];
      const leaving: PageEntry[] = [];
      for (const l of layers.value) {
        if (ids.has(l.entry.id)) kept.push({ entry: l.entry });
        else if (l.leaving) kept.push(l);
        else if (framesOf(l.entry) && now.length > 0) {
          kept.push({ entry: l.entry, leaving: { covered: l.entry.id !== wasTop } });
          leaving.push(l.entry);
        }
      }
      const shown = new Set(kept.map((l) => l.entry.id));
      const entering = now.filter((e) => !shown.has(e.id));
      layers.value = [...kept, ...entering.map((entry) => ({ entry }))];
      void nextTick(() => {
        for (const e of entering) {
          const frames = framesOf(e);
          const el = layerOf(e.id);
          if (frames && el && stack.length > 1) el.animate(frames, { duration: e.duration, easing: 'cubic-bezier(.2,.8,.2,1)' });
        }
        for (const e of leaving) {
          const el = layerOf(e.id);
          if (!el) {
            drop(e.id);
            continue;
          }
          const done = () => drop(e.id);
          el.animate([...framesOf(e)!].reverse(), { duration: e.duration, easing: 'ease-in' }).finished.then(done, done);
        }
      });
    },
  );
  return layers;
}

// A page drawn once out of sight and then dropped, so that its first real opening finds
// its code already run, its styles and layout worked out once and its pictures looked up:
// on a slow phone that first time costs a third more than every later one. The app draws
// the page in a hidden layer (`rehearsal`); the navigator never holds it, so it is never
// shown, started or reached.
import { markRaw, nextTick, shallowRef } from 'vue';
import type { Loader, Navigator, PageEntry } from './navigator';
import { pageLoader } from './pageTable';
import { whenIdle } from './whenIdle';

export const rehearsal = shallowRef<PageEntry | null>(null);

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
// long enough for the pictures in view to be looked up, short enough to hold no memory
const HOLD_WITHIN_MS = 1000;

/** Draws `path` with `query` out of sight, and takes it away once it is laid out and the phone idle. */
export async function rehearse(nav: Pick<Navigator, 'stack'>, path: string, query: Record<string, string>, loader: Loader = pageLoader): Promise<void> {
  // a page open now has had its first time
  const open = () => nav.stack.some((e) => e.path === path);
  if (rehearsal.value || open()) return;
  const load = loader(path);
  if (!load) return;
  const component = markRaw(await load());
  if (rehearsal.value || open()) return;
  // already loaded: were it ever handed to the navigator, it would not be started
  const entry: PageEntry = { id: 0, path, query, component, animation: 'none', duration: 0, hooks: {}, loaded: true };
  rehearsal.value = entry;
  try {
    // mounted, the page has given its hooks; its data comes as on a real opening
    await nextTick();
    await entry.hooks.onLoad?.(query);
    await nextFrame();
    await nextFrame();
    await new Promise<void>((done) => whenIdle(done, HOLD_WITHIN_MS));
  } finally {
    rehearsal.value = null;
  }
}

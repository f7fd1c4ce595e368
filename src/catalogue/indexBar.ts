// The index bar at the right edge of the list screens: a touch picks a slot of
// `slotHeight` pixels counted from the bar's top; each new slot scrolls once to
// its group and shows its letter in the bubble.
import { reactive } from 'vue';

/** Space kept above the bar (the bar is the window height − 120 tall, centred). */
export const INDEX_BAR_TOP = 60;

export interface IndexBarOptions {
  entries: () => readonly string[];
  slotHeight: () => number;
  /** page position of the bar's top edge */
  top: () => number;
  scrollTo: (letter: string, slot: number) => void;
}

export function createIndexBar(opts: IndexBarOptions) {
  const state = reactive({ lastSlot: null as number | null, bubbleShown: false, bubbleLetter: '' });

  function touch(pageY: number): void {
    const h = opts.slotHeight();
    if (!(h > 0)) return;
    const slot = Math.floor((pageY - opts.top()) / h);
    if (slot === state.lastSlot) return;
    state.lastSlot = slot;
    const letter = opts.entries()[slot];
    if (letter === undefined) return;
    opts.scrollTo(letter, slot);
    state.bubbleLetter = letter;
    state.bubbleShown = true;
  }

  function end(): void {
    state.bubbleShown = false;
    state.lastSlot = null;
  }

  return { state, touch, end };
}

export type IndexBar = ReturnType<typeof createIndexBar>;

/** Where the bar starts: centred in the window, but never under the navigation bar. */
export function indexBarTop(windowHeight: number, customBar: number, slotArea: number): number {
  return Math.max((windowHeight - slotArea) / 2, customBar + 4, INDEX_BAR_TOP);
}

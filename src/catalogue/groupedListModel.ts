// What the brand and model list pages share: the grouped list, its scroller and letter
// index bar, and going back once (by the back control or a swipe measured during the move).
import { shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { createSwipeBack } from '@/app/swipeBack';
import type { GroupedList } from './grouping';
import { createIndexBar } from './indexBar';
import { listScroller } from './listScroller';

export function createGroupedListModel<T>(ctx: AppContext, state: { leaving: boolean }) {
  // built once per opening; not deep-reactive, a list may hold thousands of rows
  const list = shallowRef<GroupedList<T>>({ title: '', groups: [], indexEntries: [], slotHeight: 0 });
  const scroller = listScroller();
  const indexBar = createIndexBar({
    entries: () => list.value.indexEntries,
    slotHeight: () => list.value.slotHeight,
    top: () => scroller.barTop(ctx.system.windowHeight, list.value.slotHeight * list.value.indexEntries.length),
    scrollTo: (letter) => scroller.scrollTo(list.value.groups.find((x) => x.letter === letter)?.id ?? ''),
  });

  function back(): void {
    if (state.leaving) return;
    state.leaving = true;
    ctx.nav.navigateBack();
  }

  const swipe = createSwipeBack({ mode: 'move', onBack: back });

  return { list, scroller, indexBar, back, swipe };
}

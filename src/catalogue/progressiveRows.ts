// Long lists are drawn a slice at a time: the first screenfuls at once, the rest a
// slice per frame, so a 2 000-row list opens as fast as a short one. A jump to a
// group further down draws everything first.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ListGroup } from './grouping';

export const FIRST_ROWS = 60;
export const ROWS_PER_FRAME = 120;

export function progressiveGroups<T>(groups: Ref<ListGroup<T>[]>) {
  const budget = ref(FIRST_ROWS);
  let frame = 0;
  const total = computed(() => groups.value.reduce((n, g) => n + g.data.length, 0));

  const shown = computed(() => {
    let left = budget.value;
    const out: ListGroup<T>[] = [];
    for (const g of groups.value) {
      if (left <= 0) break;
      out.push(g.data.length <= left ? g : { ...g, data: g.data.slice(0, left) });
      left -= g.data.length;
    }
    return out;
  });

  function grow(): void {
    frame = 0;
    if (budget.value >= total.value) return;
    budget.value += ROWS_PER_FRAME;
    frame = requestAnimationFrame(grow);
  }

  function restart(): void {
    cancelAnimationFrame(frame);
    budget.value = FIRST_ROWS;
    frame = requestAnimationFrame(grow);
  }

  /** Draws every row now (before scrolling to a group that may not be drawn yet). */
  function showAll(): void {
    cancelAnimationFrame(frame);
    budget.value = Math.max(budget.value, total.value);
  }

  watch(groups, restart, { immediate: true });
  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return { shown, showAll };
}

// A box that takes taps (a brand or category tile) made a button for the keyboard and
// screen readers: the role, a place in the focus order, and Enter or Space as a tap.
import type { Directive } from 'vue';

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

export const vButton: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};

import { inject, onMounted, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from './navigator';
import { useCtx } from './context';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page');

/** Wires a page model's lifecycle hooks to the page stack. */
export function usePage(hooks: PageHooks): void {
  const entry = inject(PAGE_ENTRY);
  const { nav } = useCtx();
  onMounted(() => {
    if (entry) nav.attach(entry, hooks);
  });
}

// Scrolling a list screen to a group header. The page model asks for a group by id;
// the view hands over its scroll container once it is mounted.
import { display } from '@/app/display';
import { indexBarTop } from './indexBar';

export function listScroller() {
  let container: HTMLElement | null = null;
  let beforeScroll: () => Promise<void> = async () => undefined;
  return {
    /** `prepare` runs before each scroll (a list drawn in slices draws the rest) */
    attach(el: HTMLElement | null, prepare?: () => Promise<void>): void {
      container = el;
      if (prepare) beforeScroll = prepare;
    },
    /** scrolls with animation until the group's header is at the top of the list */
    async scrollTo(groupId: string): Promise<void> {
      await beforeScroll();
      const header = container?.querySelector<HTMLElement>(`[data-group-id="${CSS.escape(groupId)}"]`);
      // the container is positioned, so a header's offsetTop is measured from it
      if (container && header) container.scrollTo({ top: header.offsetTop, behavior: 'smooth' });
    },
    barTop(windowHeight: number, barHeight: number): number {
      return indexBarTop(windowHeight, display.CustomBar, barHeight);
    },
  };
}

export type ListScroller = ReturnType<typeof listScroller>;

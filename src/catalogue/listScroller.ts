// Scrolling a list screen to a group header. The page model asks for a group by id;
// the view hands over its scroll container and where each group's header lies.
import { display } from '@/app/display';
import { indexBarTop } from './indexBar';

export function listScroller() {
  let container: HTMLElement | null = null;
  let headerTop: (groupId: string) => number | undefined = () => undefined;
  return {
    attach(el: HTMLElement | null, offsetOf: (groupId: string) => number | undefined): void {
      container = el;
      headerTop = offsetOf;
    },
    /** scrolls with animation until the group's header is at the top of the list */
    scrollTo(groupId: string): void {
      const top = headerTop(groupId);
      if (container && top !== undefined) container.scrollTo({ top, behavior: 'smooth' });
    },
    barTop(windowHeight: number, barHeight: number): number {
      return indexBarTop(windowHeight, display.CustomBar, barHeight);
    },
  };
}

export type ListScroller = ReturnType<typeof listScroller>;

// The one-shot timers of a page, so leaving the page stops every one still waiting.
export function timerSet() {
  const ids = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, fn: () => void): void {
      const id = setTimeout(() => {
        ids.delete(id);
        fn();
      }, ms);
      ids.add(id);
    },
    clearAll(): void {
      for (const id of ids) clearTimeout(id);
      ids.clear();
    },
  };
}

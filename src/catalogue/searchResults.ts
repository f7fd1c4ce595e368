// What a search screen shows of a model search: a section per brand with matches
// (a header and one row per model), streamed in as the search runner finds them.
// The cutter's search screen and the printer's brand list show results the same way.
import { shallowRef, triggerRef } from 'vue';
import { brandName, categoryName, searchModelName } from './names';
import type { BrandMatches, SearchBrand, SearchCategory, SearchModel, SearchStep } from './search';
import { createSearchRunner } from './searchRunner';

export interface ResultSection {
  key: string;
  category: SearchCategory;
  brand: SearchBrand;
  header: string;
  rows: { model: SearchModel; name: string }[];
}

/** heights of the result list's rows, in px: a brand header, a model */
export const RESULT_ROW = { header: 52, model: 48 } as const;

export type ResultRow =
  | { kind: 'header'; key: string; height: number; section: ResultSection }
  | { kind: 'model'; key: string; height: number; section: ResultSection; model: SearchModel; name: string; last: boolean };

export interface ResultEvents {
  /** a search began (true) or ended (false) */
  searching(on: boolean): void;
  /** something is on the screen: the first results, or the end of a search that found nothing */
  shown?(): void;
}

export function createSearchResults(language: () => string, events: ResultEvents) {
  // appended to as results stream in; not deep-reactive, a result may hold thousands of models
  const sections = shallowRef<ResultSection[]>([]);
  const rows = shallowRef<ResultRow[]>([]);

  function toSection(m: BrandMatches): ResultSection {
    const lang = language();
    return {
      key: `${m.category.index}-${m.brand.index}`,
      category: m.category,
      brand: m.brand,
      header: `${categoryName(m.category, lang)} - ${brandName(m.brand, lang)}`,
      rows: m.phones.map((model) => ({ model, name: searchModelName(model, lang) })),
    };
  }

  const runner = createSearchRunner({
    started() {
      events.searching(true);
      sections.value = [];
      rows.value = [];
    },
    found(batch) {
      for (const m of batch) {
        const s = toSection(m);
        sections.value.push(s);
        rows.value.push({ kind: 'header', key: `h${s.key}`, height: RESULT_ROW.header, section: s });
        s.rows.forEach((r, i) => rows.value.push({ kind: 'model', key: `${s.key}-${r.model.index}`, height: RESULT_ROW.model, section: s, model: r.model, name: r.name, last: i === s.rows.length - 1 }));
      }
      triggerRef(sections);
      triggerRef(rows);
      // the first results end the wait; the rest stream in under them
      events.shown?.();
    },
    finished() {
      events.searching(false);
      events.shown?.();
    },
  });

  /** Empties what is shown and stops a running search. */
  function clear(): void {
    runner.cancel();
    events.searching(false);
    sections.value = [];
    rows.value = [];
  }

  return {
    sections,
    rows,
    start: (steps: Iterator<SearchStep>) => runner.start(steps),
    startSoon: (steps: () => Iterator<SearchStep>) => runner.startSoon(steps),
    cancel: runner.cancel,
    clear,
  };
}

export type SearchResults = ReturnType<typeof createSearchResults>;

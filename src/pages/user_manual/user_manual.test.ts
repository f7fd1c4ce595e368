import { describe, expect, it } from 'vitest';
import { manualPictures } from './user_manual';

describe('user manual pictures', () => {
  it.each([
    ['white', 'zh', 'cutter_arc_white', 'zh', 6],
    ['blue', 'zh_HK', 'cutter_arc_blue', 'zh', 6],
    ['yellow', 'en', 'cutter_arc_blue', 'en', 7],
    [undefined, 'ru', 'cutter_arc_blue', 'en', 7],
  ])('body %s in %s: %s, then the %s set of %i', (color, language, body, set, steps) => {
    const p = manualPictures(color, language);
    expect(p.cutter).toBe(`${body}.svg`);
    expect(p.steps).toEqual(Array.from({ length: steps }, (_v, i) => `${set}/${i + 1}.svg`));
  });
});

// What the idle warm-up prepares of the catalogue lists: each category's brand list and
// the model lists of the best-known phone brands (the largest of them hold thousands of
// models) with the rows the model list draws. Logos are not looked up ahead: a picture
// first drawn with the list's first frame costs that frame more than its later arrival.
import { toRaw } from 'vue';
import { brandListOptions, MODEL_LIST_ROWS, phoneListOptions, preparedBrandList, preparedPhoneList, preparedRows } from './preparedLists';
import { brandsOf, categoriesOf, isRecord, text } from './read';
import type { WarmContext, WarmStep } from './warmScreens';

/** The steps, in order; each reads the catalogue and the options as they are when it runs. */
export function warmSteps(ctx: WarmContext): WarmStep[] {
  const categories = () => categoriesOf(toRaw(ctx.g.category_list));
  const steps: WarmStep[] = categories().map((_, ci) => () => void preparedBrandList(categories()[ci], brandListOptions(ctx)));
  brandsOf(categories()[0]).forEach((b, bi) => {
    if (!isRecord(b) || !ctx.settings.topNames.includes(text(b.nameEn).toLowerCase())) return;
    steps.push(() => {
      const phones = categories()[0];
      preparedRows(preparedPhoneList(phones, brandsOf(phones)[bi], phoneListOptions(ctx)), MODEL_LIST_ROWS);
    });
  });
  return steps;
}

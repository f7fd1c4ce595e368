// What the idle warm-up prepares of the catalogue lists: each category's brand list and
// the model lists of the best-known phone brands (the largest of them hold thousands of
// models) with the rows the model list draws. Logos are not looked up ahead: a picture
// first drawn with the list's first frame costs that frame more than its later arrival.
// Then the first category's brand list and one of its model lists are drawn once out of
// sight (`rehearsals`): the first tap on them then costs what every later one does.
import { toRaw } from 'vue';
import { brandListOptions, MODEL_LIST_ROWS, phoneListOptions, preparedBrandList, preparedPhoneList, preparedRows } from './preparedLists';
import { LIST_SCREENS } from './listScreens';
import { brandsOf, categoriesOf, isRecord, text } from './read';
import type { WarmContext, WarmStep } from './warmScreens';

/** The steps, in order; each reads the catalogue and the options as they are when it runs. */
export function warmSteps(ctx: WarmContext): WarmStep[] {
  const categories = () => categoriesOf(toRaw(ctx.g.category_list));
  const steps: WarmStep[] = categories().map((_, ci) => () => void preparedBrandList(categories()[ci], brandListOptions(ctx)));
  for (const bi of topBrands(ctx))
    steps.push(() => {
      const phones = categories()[0];
      preparedRows(preparedPhoneList(phones, brandsOf(phones)[bi], phoneListOptions(ctx)), MODEL_LIST_ROWS);
    });
  return steps;
}

/** The places of the best-known phone brands in the first category. */
function topBrands(ctx: WarmContext): number[] {
  return brandsOf(categoriesOf(toRaw(ctx.g.category_list))[0]).flatMap((b, bi) => (isRecord(b) && ctx.settings.topNames.includes(text(b.nameEn).toLowerCase()) ? [bi] : []));
}

/** The pages to draw once out of sight. */
export function rehearsals(ctx: WarmContext): { path: string; query: Record<string, string> }[] {
  const out = [];
  if (categoriesOf(toRaw(ctx.g.category_list)).length) out.push({ path: LIST_SCREENS.brands, query: { index: '0' } });
  const [top] = topBrands(ctx);
  if (top !== undefined) out.push({ path: LIST_SCREENS.models, query: { category_index: '0', brand_index: String(top) } });
  return out;
}

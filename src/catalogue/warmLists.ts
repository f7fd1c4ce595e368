// What the idle warm-up prepares of the catalogue lists: each category's brand list with
// the picture addresses of its first brands, and the model lists of the best-known
// phone brands (the largest of them hold thousands of models).
import { toRaw } from 'vue';
import { DEFAULT_CACHE_DIR, localCopy } from './imgCache';
import { brandListOptions, phoneListOptions, preparedBrandList, preparedPhoneList } from './preparedLists';
import { brandsOf, categoriesOf, isRecord, text } from './read';
import type { WarmContext, WarmStep } from './warmScreens';

/** brands whose logos a brand list shows first: a screenful and a little more */
const FIRST_BRANDS = 40;

/** The steps, in order; each reads the catalogue and the options as they are when it runs. */
export function warmSteps(ctx: WarmContext): WarmStep[] {
  const categories = () => categoriesOf(toRaw(ctx.g.category_list));
  const steps: WarmStep[] = categories().map((_, ci) => () => {
    const list = preparedBrandList(categories()[ci], brandListOptions(ctx));
    const logos = list.groups.flatMap((group) => group.data).slice(0, FIRST_BRANDS);
    return Promise.all(logos.map((b) => localCopy(ctx.files, DEFAULT_CACHE_DIR, b.logo)));
  });
  brandsOf(categories()[0]).forEach((b, bi) => {
    if (!isRecord(b) || !ctx.settings.topNames.includes(text(b.nameEn).toLowerCase())) return;
    steps.push(() => {
      const phones = categories()[0];
      preparedPhoneList(phones, brandsOf(phones)[bi], phoneListOptions(ctx));
    });
  });
  return steps;
}

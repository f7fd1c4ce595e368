// Once the first screen is up and the catalogue restored, the catalogue screens are made
// ready while the phone is idle, a step per idle moment, so the first tap on a category
// opens as fast as the next: their code is loaded first, then the lists they show
// (`warmLists`, loaded with them so the first screen carries none of it).
import { afterFirstScreen } from '@/app/afterFirstScreen';
import type { AppContext } from '@/app/context';
import { pageLoader } from '@/app/pageTable';

const SCREENS = ['pages/brandlist/brandlist', 'pages/phonelist/phonelist', 'pages/brand-phone/brand-phone'];
const IDLE_TIMEOUT_MS = 2000;

export type WarmContext = Pick<AppContext, 'g' | 'settings' | 'system' | 'nav'>;
export type WarmStep = () => Promise<unknown> | void;

function whenIdle(step: WarmStep): Promise<void> {
  return new Promise((resolve) => {
    const run = () => void Promise.resolve(step()).then(() => resolve(), () => resolve());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  });
}

export async function warmCatalogueScreens(ctx: WarmContext): Promise<void> {
  // nothing of it may hold up the start
  await new Promise<void>((resolve) => afterFirstScreen(ctx.nav, [resolve]));
  let steps: WarmStep[] = [];
  await whenIdle(async () => {
    await Promise.all(SCREENS.map((path) => pageLoader(path)?.()));
    steps = (await import('./warmLists')).warmSteps(ctx);
  });
  for (const step of steps) await whenIdle(step);
}

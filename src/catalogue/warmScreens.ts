// Once the first screen is up and the catalogue restored, the catalogue screens are made
// ready so the first tap on a category opens as fast as the next: their code is loaded at
// once (a tap that finds it missing waits for all of it, and on a busy start the phone is
// not idle for seconds), then the lists they show are built a step per idle moment
// (`warmLists`, loaded with them so the first screen carries none of it), and the first
// of them drawn once out of sight.
import { afterFirstScreen } from '@/app/afterFirstScreen';
import type { AppContext } from '@/app/context';
import { pageLoader } from '@/app/pageTable';
import { rehearse } from '@/app/rehearsal';
import { whenIdle } from '@/app/whenIdle';
import { LIST_SCREENS } from './listScreens';

export type WarmContext = Pick<AppContext, 'g' | 'settings' | 'system' | 'nav'>;
export type WarmStep = () => Promise<unknown> | void;

const IDLE_TIMEOUT_MS = 2000;

/** `step` in an idle moment; the next waits until it is done, failed or not. */
function idleStep(step: WarmStep): Promise<void> {
  return new Promise((resolve) => whenIdle(() => void Promise.resolve(step()).then(() => resolve(), () => resolve()), IDLE_TIMEOUT_MS));
}

export async function warmCatalogueScreens(ctx: WarmContext): Promise<void> {
  // nothing of it may hold up the start
  await new Promise<void>((resolve) => afterFirstScreen(ctx.nav, [resolve]));
  const [, lists] = await Promise.all([Promise.all(Object.values(LIST_SCREENS).map((path) => pageLoader(path)?.())), import('./warmLists')]);
  for (const step of lists.warmSteps(ctx)) await idleStep(step);
  for (const { path, query } of lists.rehearsals(ctx)) await idleStep(() => rehearse(ctx.nav, path, query));
}

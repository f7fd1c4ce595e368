// Once the home screen is up and the catalogue restored, the catalogue screens' code is
// loaded while the phone is idle, so the first tap on a category opens as fast as the next.
import { pageLoader } from '@/app/pageTable';

const SCREENS = ['pages/brandlist/brandlist', 'pages/phonelist/phonelist', 'pages/brand-phone/brand-phone'];
const IDLE_TIMEOUT_MS = 2000;

export function warmCatalogueScreens(): void {
  const load = () => SCREENS.forEach((path) => void pageLoader(path)?.().catch(() => undefined));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(load, 0);
}

// One way to build an app context from fakes, for page-model tests and benchmarks.
// It imports nothing that needs the bundler, so `tsx` scripts can use it too.
import type { AppContext } from './context';
import { createGlobalState } from './globalState';
import { createFailureHandlers } from './failures';
import type { Navigator } from './navigator';
import { settings } from './settings';
import { memoryFiles } from '@/platform/files';
import { recordingUi, type Ui } from '@/platform/ui';
import { queuedScanner } from '@/platform/scanner';
import { createApi } from '@/server/api';
import type { BtPlugin } from '@/cutter/btPlugin';
import { fakePrinter } from '@/printing/testKit';

export const TEST_BASES = { server: 'http://emu/lite/api/client/', api_server: 'http://emu/api/client/' };

const offline = (async () => {
  throw new TypeError('no server here');
}) as typeof fetch;

/** `t` gives the key back, so tests read bundle keys; every request fails unless `api` is given. */
export function makeContext(over: Partial<AppContext> = {}): AppContext {
  const ui: Ui = over.ui ?? recordingUi();
  const t = over.t ?? ((key: string) => key);
  return {
    g: createGlobalState(),
    api: createApi(TEST_BASES, offline),
    nav: { navigateBack: () => undefined } as unknown as Navigator,
    files: memoryFiles(),
    system: { platform: 'web', statusBarHeight: 0, windowWidth: 390, windowHeight: 844 },
    settings: { ...settings },
    bt: {} as BtPlugin,
    printer: fakePrinter().plugin,
    scanner: queuedScanner(),
    now: () => new Date(),
    ...over,
    ui,
    t,
    fail: over.fail ?? createFailureHandlers(ui, t),
  };
}

import { inject, type InjectionKey } from 'vue';
import type { Api } from '@/server/api';
import type { Ui } from '@/platform/ui';
import type { Files } from '@/platform/files';
import type { SystemInfo } from '@/platform/system';
import type { BtPlugin } from '@/cutter/btPlugin';
import type { Scanner } from '@/platform/scanner';
import type { PrinterPlugin } from '@/printing/printerPlugin';
import type { GlobalState } from './globalState';
import type { Navigator } from './navigator';
import type { Translate } from './i18n';
import type { FailureHandlers } from './failures';
import type { Settings } from './settings';

/** What a page model may use. Tests build one with fakes; `main.ts` builds the real one. */
export interface AppContext {
  g: GlobalState;
  api: Api;
  ui: Ui;
  nav: Navigator;
  t: Translate;
  fail: FailureHandlers;
  files: Files;
  system: SystemInfo;
  settings: Settings;
  bt: BtPlugin;
  printer: PrinterPlugin;
  scanner: Scanner;
  /** the clock, so tests can move time */
  now: () => Date;
}

export const CTX: InjectionKey<AppContext> = Symbol('ctx');

export function useCtx(): AppContext {
  const ctx = inject(CTX);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

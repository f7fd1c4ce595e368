// The stored catalogue: written after each sync, restored at start-up off the page's
// thread (a worker decodes and parses it), so the home screen paints first. Screens
// that need the catalogue wait for `catalogueRestored()`.
import { g as globalState, type GlobalState } from '@/app/globalState';
import { persisted } from '@/app/persisted';
import { decodeStoredCatalogue, encodeCatalogue } from './catalogueText';
import { catalogueAssembler, type RestoreMessage } from './restoreMessages';
import type { Catalogue } from './types';

export { decodeCatalogue, encodeCatalogue } from './catalogueText';

export function storeCatalogue(catalogue: Catalogue): Promise<void> {
  return persisted.category_list.set(encodeCatalogue(catalogue));
}

function decodeOffThread(raw: string): Promise<Catalogue | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(decodeStoredCatalogue(raw));
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./restoreWorker.ts', import.meta.url), { type: 'module' });
    const take = catalogueAssembler();
    worker.onmessage = (e: MessageEvent<RestoreMessage>) => {
      const r = take(e.data);
      if (!r.done) return;
      worker.terminate();
      resolve(r.catalogue);
    };
    // a worker that cannot start: decode here after all
    worker.onerror = () => {
      worker.terminate();
      resolve(decodeStoredCatalogue(raw));
    };
    worker.postMessage(raw);
  });
}

let restoring: Promise<void> = Promise.resolve();
let inProgress = false;

/** Start-up: puts the stored catalogue into the global state; a copy that does not decode is dropped. */
export function restoreCatalogue(g: GlobalState = globalState): Promise<void> {
  inProgress = true;
  restoring = (async () => {
    const raw = await persisted.category_list.read().catch((e: unknown) => {
      console.warn('catalogue: the stored copy cannot be read', e);
      return undefined;
    });
    if (raw === undefined) return;
    const catalogue = await decodeOffThread(raw);
    if (!catalogue) {
      console.warn('catalogue: the stored copy does not decode; dropping it');
      void persisted.category_list.remove();
      return;
    }
    g.category_list = catalogue;
  })().finally(() => {
    inProgress = false;
  });
  return restoring;
}

/** Settles once the stored catalogue is in the global state (or known to be absent). */
export function catalogueRestored(): Promise<void> {
  return restoring;
}

/** The stored catalogue is still being read (start-up). */
export function isRestoringCatalogue(): boolean {
  return inProgress;
}

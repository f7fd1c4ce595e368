// Services the first screen does not use load after it is shown. Until then a stand-in
// takes their calls; each call runs, in the order made, once the real one is there.
import type { Ui } from './ui';

export interface Deferred<T> {
  /** the stand-in, for the pages */
  readonly value: T;
  /** loads the real one (once); the calls made meanwhile follow */
  load(): Promise<T>;
}

/**
 * For objects whose methods give nothing back or a promise (the device plugins, the
 * files): a call before the load starts the load.
 */
export function deferred<T extends object>(create: () => Promise<T>, sync: Partial<T> = {}): Deferred<T> {
  let real: T | undefined;
  let loading: Promise<T> | undefined;
  const load = () =>
    (loading ??= create().then(
      (r) => {
        real = r;
        return r;
      },
      (e: unknown) => {
        // a module that could not be fetched is fetched again by the next call
        loading = undefined;
        throw e;
      },
    ));
  const value = new Proxy(sync as T, {
    get(target, name) {
      if (real) return Reflect.get(real, name);
      if (name in target) return Reflect.get(target, name);
      if (name === 'then') return undefined;
      return (...args: unknown[]) => load().then((r) => (Reflect.get(r, name) as (...a: unknown[]) => unknown).apply(r, args));
    },
  });
  return { value, load };
}

/** The dialog layer: until it is loaded nothing is showing, so nothing is loading either. */
export function deferredUi(create: () => Promise<Ui>): Deferred<Ui> {
  return deferred<Ui>(create, { isLoading: () => false });
}

// A phone-like page stack: pages below the top stay mounted and keep their state;
// each page hears onLoad(query) once, onShow whenever it becomes the top again,
// onHide when covered and onUnload when it leaves the stack.
import { markRaw, shallowReactive, type Component } from 'vue';
import { pageLoader } from './pageTable';

export type Animation = 'slide-in-right' | 'slide-in-bottom' | 'slide-in-top' | 'fade-in' | 'none';

export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Android back button / swipe: return false to refuse leaving */
  onBackPress?(): boolean | void;
}

export interface PageEntry {
  id: number;
  path: string;
  query: Record<string, string>;
  component: Component | null;
  animation: Animation;
  duration: number;
  hooks: PageHooks;
  /** the page has been shown once (onLoad ran) */
  loaded: boolean;
}

export interface NavOptions {
  animation?: Animation;
  /** ms */
  duration?: number;
}

export const DEFAULT_ANIMATION: Animation = 'slide-in-right';
export const DEFAULT_DURATION_MS = 300;

/** Builds "path?a=1&b=x" with every value encoded, so a page gets its query back exactly. */
export function pageUrl(path: string, query: Record<string, string | number> = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const clean = url.replace(/^\//, '');
  const at = clean.indexOf('?');
  const path = at < 0 ? clean : clean.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const part of clean.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v);
      } catch {
        query[k] = v;
      }
    }
  }
  return { path, query };
}

export type Loader = (path: string) => (() => Promise<Component>) | undefined;

export class Navigator {
  readonly stack: PageEntry[] = shallowReactive([]);
  private nextId = 1;
  /** exits the app when the base page is popped (Android) */
  onExit: () => void = () => undefined;

  constructor(private loader: Loader = pageLoader) {}

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private async make(url: string, opts: NavOptions): Promise<PageEntry | undefined> {
    const { path, query } = parseUrl(url);
    const load = this.loader(path);
    if (!load) {
      console.warn(`navigator: no page "${path}"`);
      return undefined;
    }
    const component = markRaw(await load());
    return {
      id: this.nextId++,
      path,
      query,
      component,
      animation: opts.animation ?? DEFAULT_ANIMATION,
      duration: opts.duration ?? DEFAULT_DURATION_MS,
      hooks: {},
      loaded: false,
    };
  }

  /** Called by a page once its hooks are known (at mount). */
  attach(entry: PageEntry, hooks: PageHooks): void {
    entry.hooks = hooks;
    if (entry === this.top() && !entry.loaded) this.activate(entry);
  }

  private activate(entry: PageEntry): void {
    if (!entry.loaded) {
      entry.loaded = true;
      entry.hooks.onLoad?.(entry.query);
    }
    entry.hooks.onShow?.();
  }

  private leave(entries: PageEntry[]): void {
    for (const e of entries) e.hooks.onUnload?.();
  }

  async navigateTo(url: string, opts: NavOptions = {}): Promise<boolean> {
    const entry = await this.make(url, opts);
    if (!entry) return false;
    this.top()?.hooks.onHide?.();
    this.stack.push(entry);
    return true;
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, delta), this.stack.length - 1);
    if (n <= 0) return;
    const gone = this.stack.splice(this.stack.length - n, n).reverse();
    this.leave(gone);
    const top = this.top();
    if (top) this.activate(top);
  }

  async redirectTo(url: string, opts: NavOptions = {}): Promise<boolean> {
    const entry = await this.make(url, { animation: 'none', ...opts });
    if (!entry) return false;
    const gone = this.stack.splice(this.stack.length - 1, 1);
    this.leave(gone);
    this.stack.push(entry);
    return true;
  }

  /** Replaces the whole stack. */
  async reLaunch(url: string, opts: NavOptions = {}): Promise<boolean> {
    const entry = await this.make(url, { animation: 'fade-in', duration: 200, ...opts });
    if (!entry) return false;
    const gone = this.stack.splice(0, this.stack.length).reverse();
    this.leave(gone);
    this.stack.push(entry);
    return true;
  }

  /** The Android back button: pops unless the page refuses; on the base page, exits. */
  back(): void {
    const top = this.top();
    if (!top) return;
    if (top.hooks.onBackPress?.() === false) return;
    if (this.stack.length > 1) this.navigateBack(1);
    else this.onExit();
  }
}

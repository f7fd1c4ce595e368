// Checks of what a screen shows, run in the page: nothing wider than the viewport, no
// text cut off by its box, no Chinese text where the operator reads English, and what
// an automated accessibility check (axe-core) finds serious.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

export interface LayoutOptions {
  /** the app's column on a wide screen: everything but `outsideColumn` keeps to it */
  column?: { left: number; right: number };
  /** selectors of what may stand beside the column (a demo window, the dimmed backdrop) */
  outsideColumn?: string[];
  /** selectors of boxes that are meant to scroll sideways (a row of film types) */
  sideScrollers?: string[];
  /** selectors of boxes that may shorten their text with "…" (a long field placeholder) */
  mayShorten?: string[];
}

/** Every place where the screen breaks its width or cuts a text; empty when none. */
export function layoutFaults(page: Page, opts: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate(({ sideScrollers = [], mayShorten = [], column, outsideColumn = [] }) => {
    const vw = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const where = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && parts.length < 3; e = e.parentElement) parts.unshift(name(e));
      return parts.join(' > ');
    };
    const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const matches = (el: Element, sels: string[]) => sels.some((s) => el.closest(s));
    /** the nearest box that clips this element: itself or an ancestor below any fixed layer */
    const clipBox = (el: Element, self: boolean): Element | null => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if ((self || a !== el) && clips(cs)) return a;
        // a fixed box stands above its ancestors' clipping
        if (cs.position === 'fixed') return null;
      }
      return null;
    };
    /** part of what the app draws: in the page stack or in a layer fixed over it (not a bare wrapper such as #app) */
    const drawn = (el: Element) => {
      if (el.closest('.page-stack')) return true;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return true;
      return false;
    };
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;

    if (document.documentElement.scrollWidth > vw + 1) faults.push(`the page is ${document.documentElement.scrollWidth}px wide in a ${vw}px viewport`);

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const box = clipBox(el, false);
      const held = box && (() => {
        const b = box.getBoundingClientRect();
        return r.left < b.left - 1 || r.right > b.right + 1;
      })();
      // wider than the viewport, unless a box around it holds (and clips or scrolls) the excess
      if (!held && (r.left < -1 || r.right > vw + 1)) faults.push(`${where(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}px`);
      else if (column && !held && drawn(el) && (r.left < column.left - 1 || r.right > column.right + 1) && !matches(el, outsideColumn)) {
        faults.push(`${where(el)} stands outside the column (${Math.round(r.left)}..${Math.round(r.right)})`);
      }
      // a box that scrolls sideways without meaning to
      if (scrolls(cs.overflowX) && el.scrollWidth > el.clientWidth + 1 && !matches(el, sideScrollers)) {
        faults.push(`${where(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      }
      // text cut off by the box that clips it
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own.length) continue;
      const range = document.createRange();
      range.setStartBefore(own[0]);
      range.setEndAfter(own[own.length - 1]);
      const tr = range.getBoundingClientRect();
      const textBox = clipBox(el, true);
      if (!textBox) continue;
      const tcs = getComputedStyle(textBox);
      if (scrolls(tcs.overflowX) && scrolls(tcs.overflowY) && textBox.scrollHeight > textBox.clientHeight) continue; // scrolled, not cut
      const b = textBox.getBoundingClientRect();
      const cutX = tr.left < b.left - 1 || tr.right > b.right + 1;
      const cutY = tr.top < b.top - 1 || tr.bottom > b.bottom + 1;
      const shortened = textBox === el && cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth;
      if (shortened && !matches(el, mayShorten)) faults.push(`${where(el)} shortens "${el.textContent!.trim()}" with …`);
      else if ((cutX || cutY) && !shortened && !(tr.right < b.left || tr.left > b.right || tr.bottom < b.top || tr.top > b.bottom)) {
        faults.push(`${where(el)} cuts "${el.textContent!.trim().slice(0, 40)}" (${cutX ? 'sideways' : 'top or bottom'})`);
      }
    }
    // a field's hint: it fits, or it may be shortened with "…" where that is allowed
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'))) {
      if (!visible(input) || input.value || !input.placeholder) continue;
      const cs = getComputedStyle(input);
      measure.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const need = measure.measureText(input.placeholder).width;
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (need <= room + 1) continue;
      if (!(cs.textOverflow === 'ellipsis' && matches(input, mayShorten))) faults.push(`${where(input)} cuts its hint "${input.placeholder}" (${Math.round(need)} > ${Math.round(room)}px)`);
    }
    return faults;
  }, opts);
}

/** How many lines a text takes. */
export function lineCount(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return tops.size;
  });
}

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff5e]/;

/**
 * Visible texts with Chinese characters, leaving out `allowed` texts (names from the
 * catalogue or the cutter, which come as the server has them).
 */
export async function chineseTexts(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true })) continue;
      out.push(text);
    }
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      if ((input as HTMLElement).checkVisibility({ visibilityProperty: true })) out.push((input as HTMLInputElement).placeholder);
    }
    return out;
  });
  return texts.filter((text) => CJK.test(allowed.reduce((rest, name) => rest.split(name).join(''), text)));
}

export const hasChinese = (text: string) => CJK.test(text);

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The simulated devices' windows stand beside the app; they are no screen of it. */
const NOT_THE_APP = ['[data-testid="virtual-cutter"]', '[data-testid="virtual-printer"]'];

/**
 * What axe-core finds of impact "serious" or "critical" on the screen as it stands, one
 * line per rule and element ("color-contrast: .status-line"); empty when nothing.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // evaluated through the debugger, so the app's Content-Security-Policy leaves it be
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (exclude) => (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run({ exclude: exclude.map((s) => [s]) }, { resultTypes: ['violations'] }),
    NOT_THE_APP,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.split('\n').slice(1).join(' ').trim().slice(0, 160)})` : ''}`));
}

/** Places where a text's lines break inside a word ("upg / rade"), as "upg|rade"; empty when none. */
export function wordsBrokenAcrossLines(el: Locator): Promise<string[]> {
  return el.evaluate((e) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    let last: { top: number } | null = null;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const rect = Array.from(range.getClientRects()).find((r) => r.width > 0);
        if (!rect) continue;
        const top = Math.round(rect.top);
        // the character just before, drawn or not (a space at a line's end may take no width)
        if (last && top > last.top + 2 && i > 0 && /[A-Za-z0-9]/.test(text[i - 1]) && /[A-Za-z0-9]/.test(text[i])) {
          out.push(`${text.slice(Math.max(0, i - 6), i)}|${text.slice(i, i + 6)}`);
        }
        last = { top };
      }
    }
    return out;
  });
}

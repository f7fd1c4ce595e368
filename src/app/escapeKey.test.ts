// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { closeTopDialog, wireEscapeKey } from './escapeKey';

/**
 * Clicks in the order they happen, as name:part. The listeners made by layer write into this one
 * array, so it is emptied between tests, not replaced.
 */
const clicks: string[] = [];

/** Vant's markup: an overlay, then its sheet; a dialog is a sheet with buttons. */
function layer(name: string, z: number, opts: { dialog?: 'one' | 'two'; hidden?: boolean; toast?: 'text' | 'loading' } = {}): void {
  const overlay = document.createElement('div');
  overlay.className = 'van-overlay';
  overlay.addEventListener('click', () => clicks.push(`${name}:overlay`));
  const sheet = document.createElement('div');
  sheet.className = ['van-popup', opts.dialog ? 'van-dialog' : '', opts.toast ? `van-toast van-toast--${opts.toast}` : ''].join(' ').trim();
  // topLayer ranks layers by this inline z-index; the order in which they are added matters only
  // when two are equal, and then the later one wins.
  sheet.style.zIndex = String(z);
  if (opts.hidden) sheet.style.display = 'none';
  // A dialog gets one or two buttons and a plain sheet none, which leaves closeTopDialog only the
  // overlay to click.
  for (const b of opts.dialog === 'two' ? ['cancel', 'confirm'] : opts.dialog ? ['confirm'] : []) {
    const button = document.createElement('button');
    button.className = `van-dialog__${b}`;
    button.addEventListener('click', () => clicks.push(`${name}:${b}`));
    sheet.append(button);
  }
  // The overlay has to stand right before its sheet, because closeTopDialog reaches it through
  // previousElementSibling.
  document.body.append(overlay, sheet);
}

beforeEach(() => {
  document.body.innerHTML = '';
  clicks.length = 0;
});

describe('Escape', () => {
  it.each([
    ['a sheet: a tap beside it', () => layer('sheet', 2001), ['sheet:overlay']],
    ['a two-button dialog: Cancel', () => layer('ask', 2001, { dialog: 'two' }), ['ask:cancel']],
    ['a one-button dialog: its button', () => layer('tell', 2001, { dialog: 'one' }), ['tell:confirm']],
    ['the top one of two', () => (layer('drawer', 2001), layer('ask', 2003, { dialog: 'two' })), ['ask:cancel']],
    ['the shown one, not a closed one above it', () => (layer('sheet', 2001), layer('gone', 2005, { hidden: true })), ['sheet:overlay']],
    ['a dialog under a passing text toast', () => (layer('ask', 2001, { dialog: 'two' }), layer('toast', 2004, { toast: 'text' })), ['ask:cancel']],
  ])('closes %s', (_name, build, expected) => {
    // The rows hold functions, not finished layers: beforeEach empties the body before each row,
    // so the markup has to be built here.
    build();
    expect(closeTopDialog(document)).toBe(true);
    expect(clicks).toEqual(expected);
  });

  it('waits while a loading indicator blocks the screen, and does nothing without a dialog', () => {
    layer('sheet', 2001);
    // Unlike a text toast, a loading toast counts as a layer. At 2002 it lies above the sheet at
    // 2001, so the sheet stays open.
    layer('loading', 2002, { toast: 'loading' });
    expect(closeTopDialog(document)).toBe(false);
    document.body.innerHTML = '';
    expect(closeTopDialog(document)).toBe(false);
    expect(clicks).toEqual([]);
  });

  it('is the key that does it', () => {
    // The listener sits on the document, so clearing the body does not remove it and a test added
    // below this one would still have it.
    wireEscapeKey(document);
    layer('sheet', 2001);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(clicks).toEqual([]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(clicks).toEqual(['sheet:overlay']);
  });
});

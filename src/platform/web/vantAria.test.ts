// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nameVantLayers } from './vantAria';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('naming Vant layers', () => {
  it('names a backdrop, a sheet by its heading and a dialog whose labelledby points at text, and hides glyphs beside words, as they come', async () => {
    document.body.innerHTML = '';
    const observer = nameVantLayers(document.body, () => 'Close');
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div>
       <div class="van-popup" role="dialog"><h2>Device List</h2></div>
       <div class="van-dialog" role="dialog" aria-labelledby="Back Film Printing"><div class="van-dialog__header">Back Film Printing</div></div>
       <div class="van-dialog" role="dialog" aria-labelledby="real"><div id="real">Title</div></div>
       <button><i class="van-icon van-icon-arrow-left"></i><span>Back</span></button>
       <i class="van-icon van-icon-cross" role="button" tabindex="0"></i>`,
    );
    await tick();
    const [overlay, sheet, dialog, sound, back, close] = Array.from(document.body.children);
    expect(back.querySelector('i')!.getAttribute('aria-hidden')).toBe('true');
    expect(close.getAttribute('aria-hidden')).toBeNull();
    expect(overlay.getAttribute('aria-label')).toBe('Close');
    expect(sheet.getAttribute('aria-label')).toBe('Device List');
    expect([dialog.getAttribute('aria-labelledby'), dialog.getAttribute('aria-label')]).toEqual([null, 'Back Film Printing']);
    expect([sound.getAttribute('aria-labelledby'), sound.getAttribute('aria-label')]).toEqual(['real', null]);
    observer.disconnect();
  });
});

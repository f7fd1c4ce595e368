/*
 * Checks the page of demo codes and the film sheets against a running emulator. The expected
 * patterns come from demoPatterns with the emulator's own catalogue, so page and test work from
 * the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type EmulatorHandle } from './index';
import { DEMO_FILM_CODES, demoPatterns } from './demoCodes';

let emu: EmulatorHandle;
beforeAll(async () => {
  emu = await startEmulator({ port: 0, quiet: true });
});
afterAll(async () => {
  await emu.close();
});

describe('the demo codes page', () => {
  it('shows a QR picture per code, and the pattern codes name back patterns the preview takes', async () => {
    const res = await fetch(`${emu.url}/__emu/codes`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    const patterns = demoPatterns(emu.state.catalogue);
    expect(patterns.length).toBeGreaterThan(3);
    // Each code is one inline svg; the film sheets are img elements and do not add to the count.
    expect(html.match(/<svg/g)).toHaveLength(patterns.length + DEMO_FILM_CODES.length);
    for (const p of patterns) {
      const s = emu.state.catalogue.screenById(p.id);
      expect(s?.record.side).toBe('back');
      expect(['M', 'S']).toContain(s?.record.size);
      // The page writes quotes as character references, hence the &#34; around the id.
      expect(html).toContain(`{&#34;id&#34;:&#34;${p.id}&#34;}`);
    }
  });

  // "11501950" reads as 1150 by 1950. A leading 1 without the digits falls back to 1200 by 1800,
  // as "1abc" shows.
  it.each([
    ['11501950_ocean.png', '0 0 1150 1950'],
    ['classic_marble.png', '0 0 1200 1800'],
    ['1abc', '0 0 1200 1800'],
  ])('the sheet %s is drawn at its size', async (name, viewBox) => {
    const svg = await (await fetch(`${emu.url}/static-remote/back_film_image/${encodeURIComponent(name)}`)).text();
    expect(svg).toContain(`viewBox="${viewBox}"`);
  });
});

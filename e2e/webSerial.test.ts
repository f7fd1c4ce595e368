// A cutter reached over Web Serial: ports are known only by their place among the granted
// ones, so after a reload the remembered place may hold another cutter. The app must find
// the remembered cutter by asking each port who it is, and send nothing else to the other.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS, type SeedCutter } from '../sim/server/seed/cutters';
import { layer, phoneContext, signIn, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

type Report = SeedCutter['report'];

/** In the page before the app: `navigator.serial` with one scripted cutter per granted port, in the order kept in sessionStorage. */
function installFakeSerial(cutters: Report[]): void {
  const SPP = '00001101-0000-1000-8000-00805f9b34fb';
  const heard: Record<string, string[]> = {};
  (window as unknown as { __serialHeard: typeof heard }).__serialHeard = heard;
  const answer = (c: Report, cmd: string): string | null => {
    const table: Record<string, string> = {
      'RPID': `PID=${c.firmwarePID}`,
      'RSVER': `SVER=${c.sver}`,
      'RMODE': `MODE=${c.mode}`,
      'RHVER': `HVER=${c.hver}`,
      'BD:100,20,0': `RCMD=100,20,${c.maxWidth}`,
      'BD:101,9': 'RCMD=101,2,3',
      'BD:100,17,0': 'RCMD=100,17,10000,10000',
      'BD:34': 'RCMD=34,0',
      'BD:32': 'RCMD=32,0,0',
    };
    return table[cmd] ?? null;
  };
  const portOf = (c: Report) => {
    let push: ReadableStreamDefaultController<Uint8Array> | null = null;
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({ bluetoothServiceClassId: SPP }),
      async open() {
        port.readable = new ReadableStream({ start: (ctl) => void (push = ctl) });
        port.writable = new WritableStream({
          write(chunk) {
            const text = new TextDecoder().decode(chunk);
            (heard[c.firmwarePID] ??= []).push(text);
            for (const cmd of text.split(';').map((x) => x.trim()).filter(Boolean)) {
              const reply = answer(c, cmd);
              if (reply) setTimeout(() => push?.enqueue(new TextEncoder().encode(`${reply};`)), 20);
            }
          },
        });
      },
      async close() {
        port.readable = port.writable = null;
      },
    };
    return port;
  };
  const ports = new Map(cutters.map((c) => [c.firmwarePID, portOf(c)]));
  const order = (): string[] => JSON.parse(sessionStorage.getItem('fake-serial-order') ?? 'null') ?? cutters.map((c) => c.firmwarePID);
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: {
      getPorts: async () => order().map((pid) => ports.get(pid)),
      requestPort: async () => Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')),
      addEventListener: () => undefined,
    },
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { __serialHeard: Record<string, string[]> }).__serialHeard);
const storageCodeShown = (page: Page) => layer(page, 'home').locator('.cutter-panel[data-state="identified"] .storage-code').innerText();

describe('a cutter over Web Serial', () => {
  it('a remembered cutter whose port moved is found on its new port after a reload; the other cutter only hears "RPID;"', async () => {
    const [a, b] = SEED_CUTTERS.filter((c) => c.report.sver === c.factoryFirmware);
    const context = await phoneContext(env.browser, env.emu.url);
    await context.addInitScript(installFakeSerial, [a.report, b.report]);
    const page = await context.newPage();
    await signIn(page, 'English', '/?cutter=webserial');

    const home = layer(page, 'home');
    await home.locator('.device-pick').tap();
    const row = page.locator('.cutter-drawer .cutter-row:not(.current)[data-address="webserial:1"]');
    await row.locator('.connect-button').tap();
    await expect.poll(() => storageCodeShown(page), { timeout: 20_000 }).toBe(a.record.storageCode);

    // another cutter is granted ahead of it: the remembered place now holds that one
    await page.evaluate((o) => sessionStorage.setItem('fake-serial-order', JSON.stringify(o)), [b.report.firmwarePID, a.report.firmwarePID]);
    const from = env.emu.log.length;
    await page.reload();
    await expect.poll(() => storageCodeShown(page), { timeout: 20_000 }).toBe(a.record.storageCode);
    // the reads of a reconnect go to the remembered cutter, and only the question to the other
    await expect.poll(async () => (await heard(page))[a.report.firmwarePID], { timeout: 10_000 }).toContain('RHVER;');
    expect((await heard(page))[b.report.firmwarePID]).toEqual(['RPID;']);
    // the remembered record was used as it was: nothing was looked up for the other cutter
    expect(env.emu.log.slice(from).filter((e) => e.path === 'device/by_firmware_pid')).toEqual([]);
    await context.close();
  });
});

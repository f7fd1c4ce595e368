// The browser build installed: its service worker keeps the app's files (a start without
// network shows the app with what storage kept), never a server's answer, and a new
// deployment is offered as a reload instead of switching under the operator.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startEmulator } from '../sim/server/index';
import { connectCutter, cutterOf, launchBrowser, layer, phoneContext, signIn, type Emulator } from './support';

// a deployment of our own: the tests change its files as a new build would
let site: string;
let emu: Emulator;
let browser: Browser;
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'tavo-site-'));
  cpSync('dist', site, { recursive: true });
  emu = await startEmulator({ port: 0, staticDir: site, quiet: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await emu?.close();
  rmSync(site, { recursive: true, force: true });
});

/** Waits until the worker is active, its copy of the app's files complete. */
const workerReady = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready));
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const categoryNames = (page: Page) => layer(page, 'home').locator('.category-tile .category-name').allInnerTexts();
const fetchText = (page: Page, path: string) => page.evaluate((p) => fetch(p).then((r) => r.text()), path);

describe('the installable browser build', () => {
  it('serves its manifest and worker fresh, with our icons', async () => {
    const sw = await fetch(`${emu.url}/sw.js`);
    expect(sw.headers.get('content-type')).toMatch(/^text\/javascript/);
    // a new build must be seen at the next start
    expect(sw.headers.get('cache-control')).toBe('no-cache');

    const res = await fetch(`${emu.url}/manifest.webmanifest`);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as { name: string; display: string; orientation: string; theme_color: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Tavo +', display: 'standalone', orientation: 'portrait', theme_color: '#1f6feb', start_url: '/' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(`${emu.url}/${icon.src}`)).arrayBuffer());
      // the PNG header's width and height
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    const page = await (await phoneContext(browser, emu.url)).newPage();
    await page.goto('/');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    await page.context().close();
  });

  it('starts without network from the worker, with the stored catalogue, and keeps no server answer', async () => {
    const context = await phoneContext(browser, emu.url);
    const page = await context.newPage();
    await signIn(page);
    await connectCutter(page, cutterOf(''));
    await workerReady(page);

    // a start with the network: the worker serves the app, the server's pages stay the server's
    await page.reload();
    await layer(page, 'home').waitFor();
    expect(await controlled(page)).toBe(true);
    await page.goto('/__emu/codes');
    expect(await page.locator('#app').count()).toBe(0);
    await page.goto('/');
    await layer(page, 'home').locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
    const names = await categoryNames(page);
    expect(names.length).toBeGreaterThan(3);

    // config.json is the deployment's: the network's copy whenever the network answers
    const config = readFileSync(join(site, 'config.json'), 'utf8');
    writeFileSync(join(site, 'config.json'), '{ "simulatedDevicesDemo": false }\n');
    expect(await fetchText(page, 'config.json')).toBe('{ "simulatedDevicesDemo": false }\n');

    await context.setOffline(true);
    writeFileSync(join(site, 'config.json'), '{}\n');
    await page.reload();
    await layer(page, 'home').locator('.category-tile').first().waitFor({ timeout: 20_000 });
    expect(await categoryNames(page)).toEqual(names);
    expect(await controlled(page)).toBe(true);
    // ... and the last one read when it does not
    expect(await fetchText(page, 'config.json')).toBe('{ "simulatedDevicesDemo": false }\n');
    // a server request without network fails as it always did
    expect(await page.evaluate(() => fetch('/lite/api/client/category/list', { method: 'POST' }).then(() => 'answered', () => 'failed'))).toBe('failed');

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((p) => /^\/(lite\/)?api\/|^\/__emu\/|^\/static-remote\//.test(p))).toEqual([]);
    writeFileSync(join(site, 'config.json'), config);
    await context.close();
  });

  it('offers a new deployment as a reload at the next start, and the tap brings the new build', async () => {
    const page = await (await phoneContext(browser, emu.url)).newPage();
    await signIn(page);
    await workerReady(page);
    const undeploy = deployNewBuild('next');
    try {
      // the operator starts the app again: the build it has runs, and says a new one is ready
      await page.reload();
      await layer(page, 'home').waitFor();
      const bar = page.locator('.new-version-bar');
      await bar.waitFor({ timeout: 20_000 });
      expect(await bar.locator('.new-version-message').innerText()).toBe('A new version is ready');
      expect(await page.locator('meta[name="build"]').count()).toBe(0);

      await bar.getByRole('button', { name: 'Reload' }).tap();
      await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached', timeout: 20_000 });
      await layer(page, 'home').waitFor();
      expect(await bar.count()).toBe(0);
    } finally {
      undeploy();
    }
    await page.context().close();
  });

  it('an app left open all day looks for a new build every hour, and Later keeps the running one', async () => {
    const context = await phoneContext(browser, emu.url);
    const page = await context.newPage();
    await page.clock.install();
    await signIn(page);
    await workerReady(page);
    expect(await controlled(page)).toBe(true);
    const undeploy = deployNewBuild('noon');
    try {
      const bar = page.locator('.new-version-bar');
      await page.clock.fastForward('58:00');
      await page.waitForTimeout(1500);
      expect(await bar.count()).toBe(0);
      await page.clock.fastForward('02:30');
      await bar.waitFor({ timeout: 20_000 });

      await bar.getByRole('button', { name: 'Later' }).tap();
      expect(await bar.count()).toBe(0);
      await page.waitForTimeout(1000);
      // the operator goes on with the build that runs: the same page, not reloaded
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      await layer(page, 'home').waitFor();
      // the waiting build is offered again at the next start
      await page.reload();
      await bar.waitFor({ timeout: 20_000 });
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
    } finally {
      undeploy();
    }
    await context.close();
  });
});

/** Deploys a new build over the site: another page, and a worker that lists it under a new revision; the returned call puts the old one back. */
function deployNewBuild(tag: string): () => void {
  const index = readFileSync(join(site, 'index.html'), 'utf8');
  const worker = readFileSync(join(site, 'sw.js'), 'utf8');
  writeFileSync(join(site, 'index.html'), index.replace('<title>', `<meta name="build" content="${tag}" /><title>`));
  writeFileSync(join(site, 'sw.js'), worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${tag}`));
  return () => {
    writeFileSync(join(site, 'index.html'), index);
    writeFileSync(join(site, 'sw.js'), worker);
  };
}

// The back-film preview from the home screen, with Chromium's fake camera showing the
// QR codes the test draws: the camera reads the pattern code, then the film code; the
// pattern is dragged with a finger and cut; the virtual cutter hears the moved film.
// Then, with the camera held by another app, the scan view's text field, a cancelled
// scan, wrong codes and pictures of codes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { demoPatterns } from '../sim/server/demoCodes';
import { showToCamera } from './fakeCamera';
import { connectCutter, cutterOf, phoneContext, scrollToRow, shot, signIn, top, useServerAndBrowser } from './support';

const camera = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-camera-')), 'camera.y4m');
// the camera has something to show from the browser's start
showToCamera(camera, 'nothing yet');
const env = useServerAndBrowser({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
});

/** A 1 x 1 white PNG: a picture without a code. */
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64');

type SimWindow = { __sim: { cutter: { log(a: string): string[] } } };
const cutterLog = (page: Page, address: string) => page.evaluate((a) => (window as unknown as SimWindow).__sim.cutter.log(a), address);

const home = (page: Page) => page.locator('.page-layer[data-path="pages/home/home"]');
const preview = (page: Page) => page.locator('.page-layer[data-path="pages/preview/preview"]');
const scanView = (page: Page) => page.locator('.scan-view');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function dialogSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText(), { timeout: 15_000 }).toContain(text);
}

/** Taps a dialog button; the next step waits for what it brings. */
async function answer(page: Page, which: 'confirm' | 'cancel'): Promise<void> {
  await dialog(page).locator(`.van-dialog__${which}`).tap();
}

/** Scan to Preview; the scan view opens (a camera that sees a code may close it at once). */
async function scanFromHome(page: Page): Promise<void> {
  await home(page).locator('.scan-button.preview').tap();
  await dialogSays(page, 'Back film cutting preview and edit');
  await answer(page, 'confirm');
}

/** A prompt's Scan button, and the scan view waiting for a typed code. */
async function scanTyped(page: Page, code: string, submit: 'Enter' | 'button' = 'Enter'): Promise<void> {
  await answer(page, 'confirm');
  const input = scanView(page).locator('.scan-input');
  await input.fill(code);
  if (submit === 'Enter') await input.press('Enter');
  else await scanView(page).locator('.scan-submit').tap();
  await expect.poll(() => scanView(page).count()).toBe(0);
}

/** A finger drag over the pattern by (dx, dy) in small steps. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = await preview(page).locator('.pattern').boundingBox();
  if (!box) throw new Error('no pattern on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('back-film preview', () => {
  it('camera: pattern code, film code, drag, cut with the moved film size, Complete; then from a pattern page', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, 'English');
    const seed = cutterOf('', (c) => c.record.filmLocation !== 'new');
    await connectCutter(page, seed);
    const pattern = demoPatterns(env.emu.state.catalogue)[0];

    showToCamera(camera, JSON.stringify({ id: pattern.id }));
    await scanFromHome(page);
    // the camera reads the pattern code; the preview opens and asks for the film code
    await dialogSays(page, 'Next, please scan the QR code on the back film');
    expect(await scanView(page).count()).toBe(0);
    expect(await top(page).getAttribute('data-path')).toBe('pages/preview/preview');
    expect(await preview(page).locator('.nav-title').innerText()).toContain(`${pattern.brand} ${pattern.phone} Back Film`);

    showToCamera(camera, JSON.stringify({ url: '11501950_ocean.png' }));
    await answer(page, 'confirm');
    await expect.poll(() => preview(page).locator('.film').getAttribute('data-film'), { timeout: 15_000 }).toBe('1150x1950');
    const sheet = preview(page).locator('.film-picture');
    expect(await sheet.getAttribute('src')).toMatch(/\/static-remote\/back_film_image\/11501950_ocean\.png$/);
    await expect.poll(() => sheet.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => preview(page).locator('.pattern').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // before a move the film itself is declared
    expect(await preview(page).locator('.film-size').innerText()).toBe('115 × 195 mm');

    // a little right and down: a narrower and taller film, and the shift said in words
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    expect(await preview(page).locator('.shift').innerText()).toBe('not moved');
    expect(await preview(page).getByRole('button', { name: 'Back to start' }).isDisabled()).toBe(true);
    await drag(page, 12, 20);
    expect(await preview(page).locator('.shift').innerText()).toMatch(/^\d+\.\d mm right · \d+\.\d mm down$/);
    expect(await preview(page).locator('.film-told').innerText()).toMatch(/^Film size for the cutter\s+\d+ × \d+ mm$/);
    // Back to start: where it began, the film itself declared; then the move again
    await preview(page).getByRole('button', { name: 'Back to start' }).tap();
    expect(await preview(page).locator('.film-size').innerText()).toBe('115 × 195 mm');
    expect(await preview(page).locator('.shift').innerText()).toBe('not moved');
    await drag(page, 12, 20);
    const size = preview(page).locator('.film-size');
    const width = Number(await size.getAttribute('data-width'));
    const height = Number(await size.getAttribute('data-height'));
    expect(width).toBeLessThan(115);
    expect(height).toBeGreaterThan(195);
    await page.waitForTimeout(300);
    await shot(page, 'preview-dragged');

    await preview(page).locator('.start-cut').tap();
    const confirm = page.locator('.cut-dialog .confirm-cut');
    await confirm.waitFor();
    expect(await page.locator('.cut-dialog .placement').innerText()).toContain('white tape');
    await page.waitForTimeout(400);
    await shot(page, 'preview-confirm');
    const from = env.emu.log.length;
    await confirm.tap();
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 20_000 }).toContain('Complete');
    const cut = env.emu.log.slice(from).find((e) => e.path === 'device/cut');
    expect(Object.keys(cut?.fields ?? {})).toEqual(['sno', 'token', 'screen_id']);
    expect(cut?.fields.screen_id).toBe(pattern.id);
    const log = await cutterLog(page, seed.report.bluetoothAddr);
    const exchange = log.slice(log.lastIndexOf('BD:10'));
    expect(exchange[1]).toBe(`BD:33,${height},${width}`);
    expect(exchange[2]).toMatch(/^BD:12,\d+$/);
    expect(exchange[3]).toMatch(/^<cut data \d+ characters>$/);

    await preview(page).locator('.nav-back').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/home/home');

    // from a pattern page: the pattern is known, the camera (still showing the film code) gives the sheet
    await home(page).locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await page.locator('.page-layer[data-path="pages/brandlist/brandlist"] .brand-name', { hasText: /^Apple$/ }).first().tap();
    const phoneList = page.locator('.page-layer[data-path="pages/phonelist/phonelist"]');
    const xs = phoneList.locator('.row', { has: page.locator('.row-name', { hasText: /^iPhone XS$/ }) });
    await scrollToRow(phoneList.locator('.list-scroll'), xs);
    await xs.tap();
    const phonePage = page.locator('.page-layer[data-path="pages/phone/phone"]');
    await phonePage.locator('.side[data-side="back"] .tile').first().tap();
    await page.locator('.select-dialog .dialog .preview').tap();
    await dialogSays(page, 'Next, please scan the QR code on the back film');
    expect(await preview(page).locator('.nav-title').innerText()).toContain('Apple iPhone XS Back Film');
    await answer(page, 'confirm');
    await expect.poll(() => preview(page).locator('.film').getAttribute('data-film'), { timeout: 15_000 }).toBe('1150x1950');
    expect(await preview(page).locator('.film-size').innerText()).toBe('115 × 195 mm');
    await preview(page).locator('.nav-back').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/phone/phone');
    await page.context().close();
  });

  it('camera busy: text field, a cancelled scan, wrong codes and pictures', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    // another app holds the camera: the view says so, and codes still come in by hand
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    await signIn(page, 'English');
    await connectCutter(page, cutterOf('', (c) => c.record.filmLocation === 'new'));

    // a code that is none of ours, typed into the field
    await home(page).locator('.scan-button.preview').tap();
    await dialogSays(page, 'Back film cutting preview and edit');
    await scanTyped(page, 'hello');
    await dialogSays(page, 'Unrecognizable QR code, please scan the QR code of the back film cutting pattern on the device or the QR code on the back film');
    await answer(page, 'confirm');
    expect(await top(page).getAttribute('data-path')).toBe('pages/home/home');

    // a film code from a scanner gun: the preview opens and asks for the pattern
    await home(page).locator('.scan-button.preview').tap();
    await dialogSays(page, 'Back film cutting preview and edit');
    await answer(page, 'confirm');
    await expect.poll(() => scanView(page).locator('.scan-problem').innerText()).toContain('The camera is in use by another app');
    await shot(page, 'preview-scan-view-busy');
    // a keyboard-wedge scanner types the code and Enter with nothing focused
    // its sheet lies in a sub-folder of the picture server
    await page.keyboard.type('{"url":"sheets/A7/classic_marble.png"}');
    await page.keyboard.press('Enter');
    await dialogSays(page, 'Next, please scan the QR code of the back film cutting pattern on the device');
    expect(await preview(page).locator('.film').getAttribute('data-film')).toBe('1200x1800');
    const sheet = preview(page).locator('.film-picture');
    expect(await sheet.getAttribute('src')).toMatch(/\/static-remote\/back_film_image\/sheets\/A7\/classic_marble\.png$/);
    await expect.poll(() => sheet.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Cancel brings the prompt back
    await answer(page, 'confirm');
    await scanView(page).locator('.scan-cancel').tap();
    await expect.poll(() => scanView(page).count()).toBe(0);
    await dialogSays(page, 'Next, please scan the QR code of the back film cutting pattern on the device');

    // a film code where the pattern is wanted: the rescan dialog
    await scanTyped(page, '{"url":"12001800_sunset.png"}', 'button');
    await dialogSays(page, 'Unrecognized QR code, please scan the QR code of the back film cutting pattern on the device');
    expect(await dialog(page).locator('.van-dialog__confirm').innerText()).toBe('Rescan QR code');
    expect(await dialog(page).locator('.van-dialog__cancel').innerText()).toBe('Exit Preview');
    await shot(page, 'preview-wrong-code');

    // Rescan, then pictures: one without a code, then a photo of the pattern code
    await answer(page, 'confirm');
    const file = scanView(page).locator('.scan-file');
    await file.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: BLANK_PNG });
    await expect.poll(() => scanView(page).locator('.scan-picture-problem').innerText()).toBe('No QR code was found in this picture');
    const pattern = demoPatterns(env.emu.state.catalogue)[1];
    await file.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(JSON.stringify({ id: pattern.id }), { margin: 4, scale: 6 }) });
    await expect.poll(() => preview(page).locator('.nav-title').innerText(), { timeout: 15_000 }).toContain(`${pattern.brand} ${pattern.phone}`);
    expect(await preview(page).locator('.pattern').count()).toBe(1);
    // the Rescan dialog's fade-out finishes once the scan view is gone; no other dialog follows
    await expect.poll(() => dialog(page).count()).toBe(0);

    // leaving
    await preview(page).locator('.nav-back').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/home/home');
    await page.context().close();
  });
});

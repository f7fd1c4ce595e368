// A customer's print order from the printer panel: the code typed into the panel →
// the order page with the customer's picture → a model from the printer-side catalogue
// → its outline over the picture, which stays where it was → "开始打印" → "打印完成！".
// A destroyed order gives its error dialog and empties the code. A plain photo from
// "打印照片" prints with its proportions kept.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { layer, openPage, phoneContext, shot, signIn, toastText, useServerAndBrowser } from './support';
import { blocks, connectPrinter, printedPixels } from './printing';

const env = useServerAndBrowser();

type SimWindow = { __sim: { printer: { job(): { path: string; pass: number } | null } } };
const job = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.printer.job());
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function lookUp(page: Page, code: string): Promise<void> {
  const home = layer(page, 'home');
  await home.locator('.order-code').fill(code);
  await home.locator('.order-lookup').tap();
}

async function waitForComplete(page: Page, path: string): Promise<void> {
  await expect.poll(() => layer(page, path).locator('.status-line').innerText(), { timeout: 45_000 }).toBe('打印完成！');
}

describe('print orders and photos', () => {
  it('an order: picture, model, outline over it, printed to "打印完成！"; a destroyed order', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, '简体中文');
    await connectPrinter(page);

    await lookUp(page, '1001');
    const order = layer(page, 'print_order');
    await order.locator('.frame .picture').waitFor({ timeout: 15_000 });
    expect(await order.locator('.nav-title').innerText()).toBe('打印客户背膜订单');
    expect(await order.locator('.frame .outline').count()).toBe(0);
    await shot(page, 'print_order-picture-zh');
    const placed = await order.locator('.frame .picture').getAttribute('style');

    await order.locator('.choose-model').tap();
    await layer(page, 'brand_list_for_printer').locator('.brand-name', { hasText: /^苹果$/ }).first().tap();
    await layer(page, 'phone_list_for_printer').locator('.row').first().tap();
    const tile = layer(page, 'phone_for_printer').locator('.tile').first();
    await tile.waitFor({ timeout: 15_000 });
    await tile.tap();
    await order.locator('.frame .outline').waitFor({ timeout: 15_000 });
    expect(await order.locator('.frame .picture').getAttribute('style')).toBe(placed);
    await shot(page, 'print_order-outline-zh');

    await order.locator('.start-print').tap();
    await expect.poll(() => job(page), { timeout: 15_000 }).not.toBeNull();
    await waitForComplete(page, 'print_order');
    expect(await order.locator('.job-button.done').count()).toBe(0);
    await order.locator('.nav-back').tap();
    await layer(page, 'home').locator('.order-code').waitFor();

    await lookUp(page, '1003');
    await expect.poll(() => dialog(page).innerText(), { timeout: 10_000 }).toContain('该订单已被销毁');
    await dialog(page).locator('.van-dialog__confirm').tap();
    expect(await layer(page, 'home').locator('.order-code').inputValue()).toBe('');
    await layer(page, 'home').locator('.order-lookup').tap();
    expect(await toastText(page)).toBe('打印的订单编码不能为空');
  });

  it('a photo of the printer\'s proportions prints whole and unstretched', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, '简体中文');
    await connectPrinter(page);
    await layer(page, 'home').locator('.print-button.photo').tap();
    const photo = layer(page, 'print_photo');
    await photo.locator('.frame').waitFor();
    expect(await photo.locator('.nav-title').innerText()).toBe('打印照片');
    const chooser = page.waitForEvent('filechooser');
    await photo.locator('.frame').tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await blocks(page, 1181, 2067) });
    await photo.locator('.frame .picture').waitFor();
    await shot(page, 'print_photo-editing-zh');
    await photo.locator('.start-print').tap();
    await expect.poll(() => job(page), { timeout: 15_000 }).not.toBeNull();
    // close on both sides of the middle lines: a stretch would move them
    const points: [number, number][] = [
      [4, 4],
      [584, 1027],
      [596, 1027],
      [584, 1039],
      [596, 1039],
      [1176, 2062],
    ];
    const out = await printedPixels(page, (await job(page))!.path, points);
    expect([out.width, out.height]).toEqual([1181, 2067]);
    const want = [
      [230, 30, 40],
      [230, 30, 40],
      [30, 170, 60],
      [30, 80, 220],
      [250, 210, 20],
      [250, 210, 20],
    ];
    want.forEach((w, i) => w.forEach((ch, k) => expect(Math.abs(out.colours[i][k] - ch), `point ${points[i]}`).toBeLessThanOrEqual(3)));
    await waitForComplete(page, 'print_photo');

    // the cropper, opened by its path with an encoded picture address: a crop of exactly the printer's size
    const picture = `${env.emu.url}/static-remote/order/${env.emu.state.orders[0].id}.png`;
    await openPage(page, `pages/image_cropper/image_cropper?src=${encodeURIComponent(encodeURIComponent(picture))}`);
    const cropper = layer(page, 'image_cropper');
    await cropper.locator('.crop-confirm:not([disabled])').waitFor({ timeout: 15_000 });
    await shot(page, 'image_cropper-zh');
    const before = (await job(page))!.path;
    await cropper.locator('.crop-confirm').tap();
    await expect.poll(async () => (await job(page))?.path, { timeout: 15_000 }).not.toBe(before);
    const cropped = await printedPixels(page, (await job(page))!.path, []);
    expect([cropped.width, cropped.height]).toEqual([1181, 2067]);
    await cropper.locator('.status-line').waitFor();
    expect(await cropper.locator('.job-button.done').count()).toBe(0);
  });
});

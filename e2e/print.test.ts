// The road of one back-film print: printer panel → "打印背膜" → brand → model → back
// pattern → a test picture of four colour blocks, dragged and pinched with touch →
// "开始打印" → the virtual printer gets a 1181 × 2067 PNG whose pixels follow the editor's
// geometry → the status lines of the passes → "打印完成！" → "完成" back home. A printer
// error mid-job shows the red line until it is cleared; cancel and retry.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { BACK_FILM_RATE, composePlan, fitCover, frameSize, idleGesture, touchEnd, touchMove, touchStart, type EditImg, type Finger } from '../src/printing/editorGeometry';
import { PHONE, phoneContext, shot, signIn, toastText, top, useServerAndBrowser } from './support';
import { decodePng } from '../src/printing/testPng';
import { BLOCKS, choosePicture, connectPrinter, drawnOnPage, openBackFilmEditor, PICTURE, printedFile, printedPixels, testPicture } from './printing';

const env = useServerAndBrowser();

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);

type SimWindow = { __sim: { printer: { job(): { path: string; pass: number } | null; raiseError(c: number): void; clearError(): void; setFaults(f: { callsThrow: boolean }): void } } };
const job = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.printer.job());

/** Touches through CDP, so two fingers can pinch. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.clientX, y: p.clientY, id })) });
}

/** Drives the gestures on the page and replays them on the editor's geometry. */
async function gestures(page: Page, cdp: CDPSession, img: EditImg): Promise<void> {
  const box = (await layer(page, 'print_v2').locator('.frame').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const g = idleGesture();
  const steps: ['touchStart' | 'touchMove' | 'touchEnd', Finger[]][] = [
    // pinch open by 60 px
    ['touchStart', [{ clientX: cx - 40, clientY: cy }, { clientX: cx + 40, clientY: cy }]],
    ['touchMove', [{ clientX: cx - 55, clientY: cy }, { clientX: cx + 55, clientY: cy }]],
    ['touchMove', [{ clientX: cx - 70, clientY: cy }, { clientX: cx + 70, clientY: cy }]],
    ['touchEnd', []],
    // drag right and up
    ['touchStart', [{ clientX: cx, clientY: cy }]],
    ['touchMove', [{ clientX: cx + 40, clientY: cy - 10 }]],
    ['touchMove', [{ clientX: cx + 90, clientY: cy - 30 }]],
    ['touchEnd', []],
  ];
  for (const [type, points] of steps) {
    await touch(cdp, type, points);
    if (type === 'touchStart') touchStart(g, img, points);
    else if (type === 'touchMove') touchMove(g, img, points);
    else touchEnd(g);
  }
}

/** What the editor's geometry says the output shows at an output pixel: a block's colour, or nothing. */
function expectedAt(img: EditImg, frame: { width: number; height: number }, X: number, Y: number): number[] {
  const x = (X / 1181) * frame.width;
  const y = (Y / 2067) * frame.height;
  const u = ((x - img.left) / img.w) * PICTURE.width;
  const v = ((y - img.top) / img.h) * PICTURE.height;
  if (u < 0 || v < 0 || u >= PICTURE.width || v >= PICTURE.height) return [0, 0, 0, 0];
  const key = `${v < PICTURE.height / 2 ? 't' : 'b'}${u < PICTURE.width / 2 ? 'l' : 'r'}`;
  return [...BLOCKS[key], 255];
}

async function newSession(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(env.browser, env.emu.url);
  const page = await context.newPage();
  await signIn(page, '简体中文');
  await connectPrinter(page);
  await openBackFilmEditor(page);
  await choosePicture(page);
  return { page, cdp: await context.newCDPSession(page) };
}

/** Every text the status line shows from now on, in order, however briefly. */
async function watchStatusLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lines: string[] };
    w.__lines = [];
    new MutationObserver(() => {
      const t = document.querySelector('.status-line')?.textContent?.trim();
      if (t && w.__lines.at(-1) !== t) w.__lines.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const seenLines = (page: Page) => page.evaluate(() => (window as unknown as { __lines: string[] }).__lines);

const statusLine = (page: Page) => layer(page, 'print_v2').locator('.status-line');

describe('printing a back film', () => {
  it('composes what the frame shows, prints it and follows it to "打印完成！"; "完成" goes home', async () => {
    const { page, cdp } = await newSession();
    await shot(page, 'print_v2-editing-zh');
    const frame = frameSize(PHONE.width, BACK_FILM_RATE);
    const img = fitCover('blocks.png', PICTURE.width, PICTURE.height, frame);
    await gestures(page, cdp, img);

    await watchStatusLines(page);
    await layer(page, 'print_v2').locator('.start-print').tap();
    await expect.poll(() => job(page), { timeout: 15_000 }).not.toBeNull();
    const printed = (await job(page))!;
    expect(printed.path).toMatch(/^album\/tavo_print_\d+\.png$/);

    // points in every block and in the transparent strip the drag opened, and close
    // (6 output pixels) on both sides of each edge the picture shows: a shift or a
    // squeeze of a few pixels puts one of them on the wrong side
    const toX = (u: number) => ((img.left + (u / PICTURE.width) * img.w) / frame.width) * 1181;
    const toY = (v: number) => ((img.top + (v / PICTURE.height) * img.h) / frame.height) * 2067;
    const [left, midX, midY] = [toX(0), toX(PICTURE.width / 2), toY(PICTURE.height / 2)];
    const points: [number, number][] = [
      [40, 1000],
      [400, 300],
      [1100, 300],
      [400, 1900],
      [1100, 1900],
      ...[left - 6, left + 6, midX - 6, midX + 6].map((x): [number, number] => [Math.round(x), 300]),
      ...[midY - 6, midY + 6].map((y): [number, number] => [1100, Math.round(y)]),
    ];
    const out = await printedPixels(page, printed.path, points);
    expect([out.head, out.width, out.height]).toEqual(['PNG', 1181, 2067]);
    const want = points.map(([X, Y]) => expectedAt(img, frame, X, Y));
    // at least one transparent point and each of the four blocks
    expect(new Set(want.map((c) => c.join()))).toHaveLength(5);
    out.colours.forEach((c, i) => c.forEach((ch, k) => expect(Math.abs(ch - want[i][k]), `point ${points[i]} channel ${k}`).toBeLessThanOrEqual(3)));
    // every pixel as the page's own canvas draws the plan: drawing and encoding in workers changes none
    const file = decodePng(await printedFile(page, printed.path));
    expect(Buffer.from(file.rgba).equals(await drawnOnPage(page, await testPicture(page), composePlan(img, frame)))).toBe(true);

    await expect.poll(() => seenLines(page), { timeout: 40_000 }).toContain('打印完成！');
    const seen = await seenLines(page);
    for (const s of ['正在打印黄色...', '正在打印洋红色...', '正在打印青色...', '正在打印预涂层...']) expect(seen).toContain(s);
    await shot(page, 'print_v2-complete-zh');
    await layer(page, 'print_v2').locator('.job-button.done').tap();
    await expect.poll(async () => top(page).getAttribute('data-path')).toBe('pages/home/home');
  });

  it('a GIF is refused and the picture stays; a printer error shows the red line until it is cleared; cancel, then retry', async () => {
    const { page } = await newSession();
    const v2 = layer(page, 'print_v2');
    const shown = await v2.locator('.frame .picture').getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await v2.locator('.change-img').tap();
    await (await chooser).setFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    expect(await toastText(page)).toBe('暂不支持该图片格式，请选择.png或.jpg等通用格式的图片');
    expect(await v2.locator('.frame .picture').getAttribute('src')).toBe(shown);
    // one file input serves every choice
    expect(await page.locator('input[type=file]').count()).toBe(1);
    await v2.locator('.start-print').tap();
    await expect.poll(async () => (await job(page))?.pass ?? -1, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => (window as unknown as SimWindow).__sim.printer.raiseError(-7101));
    await expect(v2.locator('.error-line').innerText({ timeout: 5000 })).resolves.toBe('打印机异常：无纸 [-7101];解决异常后会继续打印任务.');
    await shot(page, 'print_v2-error-zh');
    await page.evaluate(() => (window as unknown as SimWindow).__sim.printer.clearError());
    await statusLine(page).waitFor({ timeout: 5000 });

    await v2.locator('.job-button.cancel').tap();
    await expect.poll(() => statusLine(page).innerText(), { timeout: 5000 }).toBe('已成功取消打印！');
    await expect(v2.locator('.job-button.done').count()).resolves.toBe(1);
    await v2.locator('.job-button.retry').tap();
    await expect.poll(() => statusLine(page).innerText(), { timeout: 10_000 }).not.toBe('已成功取消打印！');
    expect(await v2.locator('.job-button.cancel').count()).toBe(0);

    // a printer module whose status call throws: the red line says so; mended, the status returns
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.evaluate(() => (window as unknown as SimWindow).__sim.printer.setFaults({ callsThrow: true }));
    await expect(v2.locator('.error-line').innerText({ timeout: 5000 })).resolves.toBe('打印机无响应，请检查打印机后重试');
    await page.evaluate(() => (window as unknown as SimWindow).__sim.printer.setFaults({ callsThrow: false }));
    await statusLine(page).waitFor({ timeout: 5000 });
    expect(errors).toEqual([]);
  });
});

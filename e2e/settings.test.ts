// The settings menu and the pages it opens: without a cutter, then with a connected
// virtual cutter (the factory entry's taps, About's codes read back, statistics before and
// after a cut).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { phoneContext, shot, signIn, top, useServerAndBrowser } from './support';
import { connect, cutterOf, dialog, layer, openModel, startCutting } from './cutterRoads';

/**
 * The getters throw until the file's start-up hook has run, so env.emu and env.browser are read
 * inside the tests. Both tests share this one emulator and browser.
 */
const env = useServerAndBrowser();

/**
 * Gives the data-item ids in document order, so a toEqual on them checks order as well as
 * presence. evaluateAll doesn't wait: a menu not yet drawn gives an empty list.
 */
const items = (page: Page) => layer(page, 'settings').locator('.item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.item));
const itemRight = (page: Page, id: string) => layer(page, 'settings').locator(`.item[data-item="${id}"] .item-right`).innerText();

/**
 * Needs home on top. Once it returns, the menu has at least one item and is the top page, so
 * items() and itemRight() can be read at once.
 */
async function openSettings(page: Page): Promise<void> {
  await layer(page, 'home').locator('.settings-icon:visible').first().tap();
  await layer(page, 'settings').locator('.item').first().waitFor();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/settings/settings');
}

/**
 * Takes the folder name of the page being left and waits until that page is no longer on top.
 * Which page comes up instead is not checked here.
 */
async function back(page: Page, path: string): Promise<void> {
  await layer(page, path).locator('.nav-back').tap();
  await expect.poll(() => top(page).getAttribute('data-path')).not.toBe(`pages/${path}/${path}`);
}

/** Reads the QR code drawn in a 150 px box the way a scanner would. */
async function readQr(page: Page, which: string): Promise<string | undefined> {
  // The pixels cross from the browser to Node as a plain array of 150 × 150 × 4 = 90,000 numbers,
  // which is turned back into the clamped byte array jsQR reads.
  const px = await layer(page, 'about')
    .locator(`.qr[data-qr="${which}"]`)
    .evaluate(async (box) => {
      const img = box.querySelector('img');
      const c = document.createElement('canvas');
      c.width = c.height = 150;
      const g = c.getContext('2d')!;
      // A new canvas is transparent black, so without this fill the margin would read as dark. The
      // picture is drawn 130 px wide from 10, which leaves 10 px of white on each side for the
      // decoder to find the code's edge.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 150, 150);
      // A box without a picture stays plain white; jsQR then finds nothing and the result is
      // undefined, so the caller's comparison fails instead of this helper throwing.
      if (img) {
        // drawImage paints nothing for a picture that hasn't loaded, so decoding has to finish
        // first.
        await img.decode();
        g.drawImage(img, 10, 10, 130, 130);
      }
      return Array.from(g.getImageData(0, 0, 150, 150).data);
    });
  return jsQR(Uint8ClampedArray.from(px), 150, 150)?.data;
}

describe('settings', () => {
  it('without a cutter: four items, the language switch and back, Contact Us, Check Update, Exit account', async () => {
    // A fresh context has empty storage, which brings up the first-run language page that signIn
    // starts from.
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, 'English');
    await openSettings(page);
    expect(await items(page)).toEqual(['language', 'check_update', 'contact', 'exit_login']);
    expect(await itemRight(page, 'language')).toBe('English');
    await page.waitForTimeout(300);
    await shot(page, 'settings-no-cutter-en');

    await layer(page, 'settings').locator('.item[data-item="language"]').tap();
    await layer(page, 'language').getByText('简体中文', { exact: true }).tap();
    // The tap returns before the menu has changed, so the label is polled. The title after it is
    // read just once, relying on the label having switched already.
    await expect.poll(() => itemRight(page, 'language')).toBe('简体中文');
    expect(await layer(page, 'settings').locator('.nav-title').innerText()).toBe('设置');
    await shot(page, 'settings-no-cutter-zh');
    await layer(page, 'settings').locator('.item[data-item="language"]').tap();
    await layer(page, 'language').getByText('English', { exact: true }).tap();
    await expect.poll(() => itemRight(page, 'language')).toBe('English');

    await layer(page, 'settings').locator('.item[data-item="contact"]').tap();
    const contact = layer(page, 'contact').locator('.contact-page');
    await expect.poll(() => contact.getAttribute('data-channel')).toBe('general');
    expect(await contact.innerText()).toContain('service@tavo.example');
    // each detail is a link that calls, writes or opens it
    expect(await contact.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['tel:4008001234', 'mailto:service@tavo.example', 'https://www.tavo.example']);
    await page.waitForTimeout(300);
    await shot(page, 'contact-en');
    await back(page, 'contact');

    await layer(page, 'settings').locator('.item[data-item="check_update"]').tap();
    // toContain on a list looks for a toast whose whole text equals this string; a longer toast
    // that merely includes it would not match.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('Current version is the latest');

    await layer(page, 'settings').locator('.item[data-item="exit_login"]').tap();
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('Your account has successfully exited');
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('pages/login/login');
    await page.context().close();
  });

  it('with a cutter: Statistics and About; the codes read back; a cut shows in the statistics', async () => {
    // Takes the first seed that passes this filter on top of cutterOf's own checks, and throws if
    // there is none. The identity lines and codes expected below come from this same seed.
    const seed = cutterOf('', (c) => c.record.filmLocation === 'new' && !c.record.autoInFilm);
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, 'English');
    await connect(page, seed);
    await openSettings(page);
    expect(await items(page)).toEqual(['language', 'statistics', 'check_update', 'contact', 'about', 'exit_login']);

    // a technician taps the hidden spot about every 0.8 s: the sixth tap opens the factory entry
    const hidden = layer(page, 'settings').locator('[data-hidden-area]');
    for (let i = 0; i < 6; i++) {
      // Runs before the tap of the last pass: at i = 5 five taps have been made and the entry must
      // still be absent.
      if (i === 5) expect(await items(page)).not.toContain('factory_testing');
      await hidden.tap();
      await page.waitForTimeout(800);
    }
    expect(await items(page)).toContain('factory_testing');
    await layer(page, 'settings').locator('.item[data-item="factory_testing"]').tap();
    const lines = layer(page, 'factory_testing').locator('.identity-line');
    await lines.first().waitFor();
    expect(await lines.allInnerTexts()).toEqual([
      `Firmware Version：${seed.report.sver}`,
      `MODE：${seed.report.mode}`,
      `HVER：${seed.report.hver}`,
      `PID：${seed.report.firmwarePID}`,
      `Bluetooth Name：${seed.report.bluetoothName}`,
      `Bluetooth Addr：${seed.report.bluetoothAddr}`,
    ]);
    await back(page, 'factory_testing');
    // the entry is good for one visit
    expect(await items(page)).not.toContain('factory_testing');

    await layer(page, 'settings').locator('.item[data-item="about"]').tap();
    const about = layer(page, 'about');
    await about.locator('.qr[data-qr="storageCode"] img').waitFor();
    expect(await readQr(page, 'sno')).toBe(seed.record.sno);
    expect(await readQr(page, 'storageCode')).toBe(seed.record.storageCode);
    // boundingBox is in CSS pixels, so the phone's scale factor of 2 doesn't enter. A hidden box
    // gives null, and the comparison then fails on undefined values.
    const box = await about.locator('.qr[data-qr="sno"]').boundingBox();
    expect([box?.width, box?.height]).toEqual([150, 150]);
    expect(await about.locator('[data-row="about.sno"]').innerText()).toBe(seed.record.sno);
    await page.waitForTimeout(300);
    await shot(page, 'about-en');
    await back(page, 'about');

    // the first visit fetches the days; the charts are drawn
    await layer(page, 'settings').locator('.item[data-item="statistics"]').tap();
    const stats = layer(page, 'statistics');
    await stats.locator('[data-chart="daily"][data-drawn="true"]').waitFor({ timeout: 15_000 });
    await stats.locator('[data-list="days"] .row').first().waitFor();
    // The baseline for the check after the cut: if the first row reads 12 here, it has to read 13
    // later. Text that isn't a number would become NaN and never match.
    const today = Number(await stats.locator('[data-list="days"] .row .count').first().innerText());
    await shot(page, 'statistics-daily-en');
    await stats.locator('.van-tab', { hasText: 'Brand sales' }).tap();
    await stats.locator('[data-chart="brand"][data-drawn="true"]').waitFor({ timeout: 15_000 });
    expect(await stats.locator('[data-list="brands"] .row').count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await shot(page, 'statistics-brand-en');
    await back(page, 'statistics');
    await back(page, 'settings');

    await openModel(page);
    await layer(page, 'phone').locator('.side[data-side="front"] .tile').first().tap();
    await dialog(page).waitFor();
    await startCutting(page);
    await page.waitForTimeout(500);
    // back to home: the record with one more cut asks for the days again
    while ((await top(page).getAttribute('data-path')) !== 'pages/home/home') {
      await top(page).locator('.nav-back').tap();
      await page.waitForTimeout(350);
    }
    // Marks the log before the menu opens, so the request made by the first statistics visit is
    // left out of the count below.
    const from = env.emu.log.length;
    await openSettings(page);
    await layer(page, 'settings').locator('.item[data-item="statistics"]').tap();
    // A locator is looked up anew at each use, so stats from the first visit also finds the page
    // opened now.
    await expect.poll(() => stats.locator('[data-list="days"] .row .count').first().innerText(), { timeout: 15_000 }).toBe(String(today + 1));
    // Exactly one request: none would mean the old days were shown again, two that they were
    // fetched twice.
    expect(env.emu.log.slice(from).filter((e) => e.path === 'device/list_cut_amount_for_days')).toHaveLength(1);
    await page.context().close();
  });
});

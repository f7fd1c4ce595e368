// An operator's day without dead ends: a pattern page or the statistics whose data do not
// come say so and take a Retry; a cut request that fails keeps the film dialog and its
// choices; the app-data erase asks first and Cancel keeps everything; a long English toast
// breaks between words and lets taps through; the longest model name reads whole in the
// pattern page's header on a narrow phone; the catalogue tiles work from the keyboard.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connect, cutterOf, dialog, layer } from './cutterRoads';
import { openPage, phoneContext, scrollToRow, settled, shot, signIn, top, useServerAndBrowser } from './support';
import { wordsBrokenAcrossLines } from './screenChecks';

const env = useServerAndBrowser();
const seed = cutterOf('', (c) => c.record.filmLocation === 'new' && !c.record.autoInFilm);

async function session(): Promise<Page> {
  const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
  await signIn(page, 'English');
  await connect(page, seed);
  return page;
}

const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts();

describe('no dead ends', () => {
  it('a pattern page whose list does not come offers Retry; a failed cut keeps the dialog for a second tap', async () => {
    const page = await session();
    // the catalogue tiles are buttons: focus and Enter open them
    await layer(page, 'home').getByRole('button', { name: /^Phone/ }).focus();
    await page.keyboard.press('Enter');
    await layer(page, 'brandlist').getByRole('button', { name: /Apple$/ }).first().focus();
    await page.keyboard.press('Enter');
    const models = layer(page, 'phonelist');
    const row = models.locator('.row', { has: page.locator('.row-name', { hasText: /^iPhone XS$/ }) });
    await scrollToRow(models.locator('.list-scroll'), row);

    // every request until removed: the browser asks again itself on a dropped connection
    const drop = env.emu.faults.add({ path: 'category/screenlist_v2', kind: 'drop' });
    await row.tap();
    const failure = layer(page, 'phone').locator('.load-failure');
    await failure.waitFor({ timeout: 15_000 });
    expect(await failure.innerText()).toContain('The patterns of this model could not be loaded.');
    // the network toast is long: it breaks between words
    const toast = page.locator('.van-toast:visible').last();
    await toast.waitFor();
    expect(await toast.innerText()).toContain('Request failed,Please confirm');
    expect((await toast.boundingBox())!.height).toBeGreaterThan(40);
    expect(await wordsBrokenAcrossLines(toast)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await wordsBrokenAcrossLines(toast)).toEqual([]);
    await shot(page, 'retry-pattern-page-320');
    await page.setViewportSize({ width: 390, height: 844 });
    env.emu.faults.remove(drop);
    await failure.getByRole('button', { name: 'Retry' }).tap();
    await layer(page, 'phone').locator('.tile').first().waitFor({ timeout: 15_000 });
    expect(await failure.count()).toBe(0);

    // the cut request fails once: the dialog and the chosen size stay
    await layer(page, 'phone').locator('.side[data-side="back"] .tile').first().tap();
    await dialog(page).locator('.start-cut').waitFor();
    const sizes = await dialog(page).locator('.size-button').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.size!));
    const preset = await dialog(page).locator('.size-button.chosen').getAttribute('data-size');
    const chosen = sizes.find((s) => s !== preset) ?? preset!;
    await dialog(page).locator(`.size-button[data-size="${chosen}"]`).tap();
    // controls are named by their words, no icon glyph before them
    for (const name of ['Preview', 'print', 'Start Cutting', 'Close']) expect(await dialog(page).getByRole('button', { name, exact: true }).count(), name).toBe(1);
    const refuse = env.emu.faults.add({ path: 'device/cut', kind: 'code', times: 1 });
    await dialog(page).locator('.start-cut').tap();
    await expect.poll(() => toasts(page)).toContain('Error Code : CODE_SERVER_ERROR');
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).locator('.size-button.chosen').getAttribute('data-size')).toBe(chosen);
    env.emu.faults.remove(refuse);
    const from = env.emu.log.length;
    await dialog(page).locator('.start-cut').tap();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Complete');
    expect(env.emu.log.slice(from).filter((e) => e.path === 'device/cut').length).toBe(1);

    // the longest model name of the catalogue, whole in the header of a narrow phone
    const longest = longestModel();
    await page.setViewportSize({ width: 320, height: 568 });
    await openPage(page, `pages/phone/phone?categoryindex=${longest.c}&brandindex=${longest.b}&phoneindex=${longest.p}`);
    await expect.poll(() => top(page).locator('.nav-title').innerText()).toBe(longest.name);
    await settled(page);
    await shot(page, 'longest-model-title-320');
    const title = top(page).locator('.nav-title');
    expect(await title.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1), longest.name).toBe(true);
    const [bar, back] = [await top(page).locator('.nav-bar').boundingBox(), await top(page).locator('.nav-back').boundingBox()];
    const box = (await title.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(back!.x + back!.width);
    expect(box.y + box.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    // a desktop window's column has room to centre it again
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => {
      const [b, t] = [(await top(page).locator('.nav-bar').boundingBox())!, (await title.boundingBox())!];
      return Math.round(Math.abs(t.x + t.width / 2 - (b.x + b.width / 2)));
    }).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('the statistics retry; the app-data erase asks first and Cancel keeps everything; a toast lets taps through', async () => {
    const page = await session();
    await layer(page, 'home').locator('.settings-icon:visible').first().tap();
    const drop = env.emu.faults.add({ path: 'device/list_cut_amount_for_days', kind: 'drop' });
    await layer(page, 'settings').locator('.item[data-item="statistics"]').tap();
    const failure = layer(page, 'statistics').locator('.load-failure');
    await failure.waitFor({ timeout: 15_000 });
    expect(await failure.innerText()).toContain('The daily sales could not be loaded.');
    env.emu.faults.remove(drop);
    await failure.getByRole('button', { name: 'Retry' }).tap();
    await layer(page, 'statistics').locator('[data-list="days"] .row').first().waitFor({ timeout: 15_000 });
    await layer(page, 'statistics').getByRole('button', { name: 'Back', exact: true }).tap();
    await layer(page, 'settings').getByRole('button', { name: 'Back', exact: true }).tap();

    await openPage(page, 'pages/factory_testing/factory_testing');
    const factory = layer(page, 'factory_testing');
    // the steppers say what they do
    for (const name of ['Decrease speed', 'Increase speed', 'Decrease knife pressure', 'Increase knife pressure', 'Decrease measured length', 'Increase measured width']) {
      expect(await factory.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    }
    // a limit toast over the page takes no tap
    const down = factory.getByRole('button', { name: 'Decrease speed', exact: true });
    for (let i = 0; i < 5 && !(await toasts(page)).some((s) => s.includes('less than 1')); i++) await down.tap();
    const toast = page.locator('.van-toast:visible').last();
    await toast.waitFor();
    const hit = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit).toBe(false);

    const reset = factory.getByRole('button', { name: 'Erase app data and sign out' });
    await reset.scrollIntoViewIfNeeded();
    await reset.tap();
    const question = page.locator('.van-dialog:visible');
    await question.waitFor();
    expect(await question.innerText()).toContain("Erase this app's data on this phone and sign out?");
    await page.waitForTimeout(300);
    await shot(page, 'factory-reset-question');
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await top(page).getAttribute('data-path')).toBe('pages/factory_testing/factory_testing');
    // nothing was erased: a new start lands on home, signed in, in English
    await page.reload();
    await layer(page, 'home').waitFor({ timeout: 15_000 });
    expect(await page.locator('.page-layer[data-path="pages/login/login"]').count()).toBe(0);
    await page.context().close();
  });
});

/** The model with the longest English name, by its catalogue indexes. */
function longestModel() {
  let best = { c: 0, b: 0, p: 0, name: '' };
  env.emu.state.catalogue.categories.forEach((cat, c) =>
    cat.brandList.forEach((brand, b) =>
      brand.phoneList.forEach((phone, p) => {
        if ((phone.nameEn ?? '').length > best.name.length) best = { c, b, p, name: phone.nameEn };
      }),
    ),
  );
  return best;
}

// Steps of the cutter roads that several end-to-end files walk: open a model, start a cut
// (connecting a cutter lives in ./support).
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { layer, scrollToRow } from './support';

export { connectCutter as connect, cutterOf, layer } from './support';

export const dialog = (page: Page) => page.locator('.select-dialog .dialog');

export type SimWindow = { __sim: { cutter: { log(a: string): string[]; setConstants(a: string, k: number[]): void } } };
export const cutterLog = (page: Page, address: string) => page.evaluate((a) => (window as unknown as SimWindow).__sim.cutter.log(a), address);

export async function openModel(page: Page, model = 'iPhone XS'): Promise<void> {
  await layer(page, 'home').locator('.category-tile', { hasText: 'Phone' }).first().tap();
  await layer(page, 'brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().tap();
  // a "new" badge sits in the row beside the name
  const models = layer(page, 'phonelist');
  const row = models.locator('.row', { has: page.locator('.row-name', { hasText: new RegExp(`^${model}$`) }) });
  await scrollToRow(models.locator('.list-scroll'), row);
  await row.tap();
  await layer(page, 'phone').locator('.tile').first().waitFor({ timeout: 15_000 });
}

export async function startCutting(page: Page): Promise<void> {
  await dialog(page).locator('.start-cut').tap();
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 20_000 }).toContain('Complete');
}


// Start-up to a usable sign-in page in headless Chromium at 4x CPU slowdown (median of 5).
import { launchBrowser, phoneContext, startServer } from '../e2e/support';

const emu = await startServer();
const browser = await launchBrowser();
const context = await phoneContext(browser, emu.url);
const first = await context.newPage();
await first.goto('/');
await first.locator('.page-layer[data-path="pages/language/language"] [data-code="en"]').tap();
await first.locator('.page-layer:not(.covered) .login-button').waitFor();
await first.close();

const times: number[] = [];
for (let i = 0; i < 5; i++) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto('/');
  await page.locator('.page-layer:not(.covered) .login-button').waitFor();
  times.push(Date.now() - t0);
  await page.close();
}
times.sort((a, b) => a - b);
console.log(`start-up to sign-in at 4x CPU slowdown: median ${times[2]} ms (runs: ${times.join(', ')} ms)`);
await browser.close();
await emu.close();

// The first screen as the browser loads it: the JavaScript that arrived before the sign-in
// was usable (from the page's resource timing, the browser's own network log) and the time
// to a usable sign-in (both fields and the button shown, the button enabled).
import type { BrowserContext } from 'playwright-core';

/** watches from the first script for the moment the sign-in can be used */
const WATCH_USABLE = `
  window.__name = (f) => f;
  (function poll() {
    const ok = () => {
      const top = document.querySelector('.page-layer:not(.covered):not(.leaving)[data-path="pages/login/login"]') || document.querySelector('main.login');
      if (!top) return false;
      const fields = top.querySelectorAll('input[name="account"], input[name="password"]');
      const button = top.querySelector('.login-button');
      return fields.length === 2 && button && !button.disabled && button.getBoundingClientRect().height > 0;
    };
    if (ok()) window.__usableAt = performance.now();
    else requestAnimationFrame(poll);
  })();
`;

export interface StartFigure {
  ms: number;
  jsKB: number;
  files: number;
  names: string[];
}

/** Starts a watched page in `context` (CPU slowed by `rate`) and measures one start to a usable sign-in. */
export async function measureStart(context: BrowserContext, rate: number): Promise<StartFigure> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // the figures are gzip ones; the emulator gives brotli to a browser that takes it
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(WATCH_USABLE);
  await page.goto('/', { waitUntil: 'commit' });
  // asked over the protocol: Playwright's own waiting would parse its injected script on the
  // page's thread in the middle of an app's start (after its load event), not a floor's
  const deadline = Date.now() + 30_000;
  while (!(await cdp.send('Runtime.evaluate', { expression: 'window.__usableAt', returnByValue: true })).result.value) {
    if (Date.now() > deadline) throw new Error('the sign-in never became usable');
    await new Promise((r) => setTimeout(r, 20));
  }
  const r = await page.evaluate(() => {
    const at = (window as unknown as { __usableAt: number }).__usableAt;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= at);
    return { at, scripts: scripts.map((e) => ({ name: e.name.replace(/^.*\//, ''), bytes: e.encodedBodySize })) };
  });
  await page.close();
  return { ms: r.at, jsKB: r.scripts.reduce((s, e) => s + e.bytes, 0) / 1024, files: r.scripts.length, names: r.scripts.map((s) => s.name) };
}

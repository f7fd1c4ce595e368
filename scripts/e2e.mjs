// Runs the end-to-end tests: builds the app, then drives it in the system Chromium.
// Without a Chromium it says so and skips only this part.
import { execFileSync, spawnSync } from 'node:child_process';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // next
    }
  }
  return undefined;
}

const browser = findChromium();
if (!browser) {
  console.log('e2e: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH); skipping the end-to-end tests');
  process.exit(0);
}
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: browser } }).status ?? 1;
let status = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (status === 0) status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
process.exit(status);

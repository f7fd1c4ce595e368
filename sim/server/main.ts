// CLI: tsx sim/server/main.ts [--port 8787] [--host 127.0.0.1] [--models N] [--static dist] [--quiet]

import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEMO_ACCOUNT, startEmulator } from './index';

/**
 * Reads "--port 9000" and "--port=9000" alike, and gives a bare flag the text "true". A word after
 * a flag is taken as its value unless it starts with "--", so a bare --quiet must come last or
 * before another flag. Other words are skipped, and a repeated flag keeps its last value.
 */
function args(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) continue;
    const [k, v] = a.slice(2).split('=', 2);
    if (v !== undefined) out[k] = v;
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) out[k] = argv[++i];
    else out[k] = 'true';
  }
  return out;
}

const a = args(process.argv.slice(2));
const port = a.port ? Number(a.port) : Number(process.env.PORT ?? 8787);
// Text that is not a number becomes NaN and fails the integer test too. Port 0 passes and means
// any free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad --port ${a.port}`);
  process.exit(2);
}
const models = a.models ? Number(a.models) : 0;
if (!Number.isInteger(models) || models < 0) {
  console.error(`bad --models ${a.models}`);
  process.exit(2);
}
/**
 * Without --static, dist is served only if it holds a built index.html, looked up from the working
 * directory. An empty "--static=" is not undefined, so it turns serving off.
 */
let staticDir: string | undefined = a.static ?? (existsSync('dist/index.html') ? 'dist' : undefined);
if (staticDir) {
  staticDir = path.resolve(staticDir);
  if (!existsSync(staticDir)) {
    console.error(`--static ${staticDir} does not exist; run the build first`);
    process.exit(2);
  }
}

const emu = await startEmulator({ port, host: a.host, models, staticDir, quiet: a.quiet === 'true' });
console.log(`Tavo server emulator on ${emu.url}`);
console.log(staticDir ? `  app:      ${emu.url}/  (from ${staticDir})` : '  app:      not served (no --static dist)');
console.log(`  bases:    ${emu.url}/lite/api/client/  and  ${emu.url}/api/client/`);
console.log(`  account:  ${DEMO_ACCOUNT.username}  password: ${DEMO_ACCOUNT.password}`);
console.log(`  admin:    ${emu.url}/__emu/seed  /__emu/log  /__emu/fault  /__emu/update  /__emu/reset`);

const stop = () => {
  void emu.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Runs every benchmark under bench/ and prints their figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
for (const f of readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n# ${f}`);
  spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
}

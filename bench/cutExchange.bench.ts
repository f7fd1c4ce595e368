// From the virtual cutter's "RCMD=11," challenge reaching the app to the app's
// "BD:12," answer being written: the reassembly, the reply table, the film size and
// position commands and the handshake, over the simulated plugin and the real link.
// The simulator's own chunking delays are outside the measured span.
import { performance } from 'node:perf_hooks';
import type { AppContext } from '@/app/context';
import { settings } from '@/app/settings';
import { makeContext } from '@/app/testContext';
import type { BtCallback, BtPlugin } from '@/cutter/btPlugin';
import { cancelCutWatch, CUT_START_COMMAND } from '@/cutter/cutExchange';
import { createCutterLink } from '@/cutter/link';
import { createSimulatedBt, memoryBondStore } from '@/platform/simulated/simulatedBt';
import { SEED_CUTTERS } from '~sim/server/seed/cutters';

const EXCHANGES = 1000;
const SETTLE_MS = 3000;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sim = createSimulatedBt({ readFile: async () => undefined, random: seeded(7), bonds: memoryBondStore(SEED_CUTTERS.map((c) => c.report.bluetoothAddr)) });
const seed = SEED_CUTTERS.find((c) => c.record.filmLocation === 'new' && !c.record.autoInFilm) ?? SEED_CUTTERS[0];

// timestamps at the plugin boundary: the chunk that completes a challenge goes in, the answer comes out
let challengeIn = 0;
let pending = '';
const samples: number[] = [];
let answered: (() => void) | null = null;

const plugin: BtPlugin = {
  ...sim.plugin,
  connectBT(arg, cb) {
    sim.plugin.connectBT(arg, (r) => {
      pending += r.value ?? '';
      const done = pending.endsWith(';');
      if (done && pending.includes('RCMD=11,')) challengeIn = performance.now();
      if (done) pending = '';
      cb(r);
    });
  },
  sendMsg(arg, cb: BtCallback) {
    if (arg.cmd.startsWith('BD:12,') && challengeIn) {
      samples.push((performance.now() - challengeIn) * 1000);
      challengeIn = 0;
      answered?.();
    }
    sim.plugin.sendMsg(arg, cb);
  },
};

const ctx = makeContext({ settings, bt: plugin });
ctx.g.connecting_device = { ...seed.record, createDate: '' } as unknown as AppContext['g']['connecting_device'];
ctx.g.connecting_mac = seed.report.bluetoothAddr;
ctx.g.selected_film_size = 'L';
// not cut data: the cutter refuses it and is ready for the next challenge at once
ctx.g.cut_data = 'x;';

const link = createCutterLink(ctx);
link.connectBT(seed.report.bluetoothAddr, seed.report.bluetoothName);
await new Promise((r) => setTimeout(r, SETTLE_MS));

const cutter = sim.cutterAt(seed.report.bluetoothAddr)!;
const started = performance.now();
for (let i = 0; i < EXCHANGES; i++) {
  const got = new Promise<void>((r) => (answered = r));
  link.send(CUT_START_COMMAND);
  await got;
  // the next start only once the verdict came and the cutter has put the cut data aside
  while (!cutter.log[cutter.log.length - 1]?.startsWith('<cut data refused')) await new Promise((r) => setTimeout(r, 1));
}
const wall = performance.now() - started;
cancelCutWatch(ctx);
link.dispose();

const sorted = [...samples].sort((a, b) => a - b);
const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const log = cutter.log;
const last = log.lastIndexOf('BD:10');
console.log(`cut exchange, "RCMD=11," in to "BD:12," out, ${samples.length} exchanges (${seed.record.versionName}, filmLocation "${seed.record.filmLocation}")`);
console.log(`  median ${q(0.5).toFixed(1)} µs   p90 ${q(0.9).toFixed(1)} µs   p99 ${q(0.99).toFixed(1)} µs   max ${sorted[sorted.length - 1].toFixed(1)} µs`);
console.log(`  run ${(wall / 1000).toFixed(1)} s; last exchange as the cutter heard it: ${log.slice(last, last + 5).join(' | ')}`);
process.exit(0);

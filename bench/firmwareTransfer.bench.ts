// Firmware transfer overhead: a 256 KiB image over a simulated serial link of 80 KB/s.
// The span runs from "PGREADY" reaching the app to the plugin reporting the last byte
// written; whatever it takes beyond the link's own time (bytes / rate) is ours: the
// reply dispatch, reading the saved image, handing it to the plugin.
// Run: npx tsx bench/firmwareTransfer.bench.ts
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { makeContext } from '@/app/testContext';
import type { BtPlugin } from '@/cutter/btPlugin';
import { createFirmware } from '@/cutter/firmware';
import { createCutterLink } from '@/cutter/link';
import { createSimulatedBt, memoryBondStore } from '@/platform/simulated/simulatedBt';
import { installStore, memoryBackend } from '@/platform/storage';
import { idbFiles } from '@/platform/web/idbFiles';
import { SEED_CUTTERS } from '~sim/server/seed/cutters';
import { buildFirmwareImage, FIRMWARE_HEAD_BLOCK } from '~sim/shared/firmware';

const IMAGE_BYTES = 256 * 1024;
const RATE = 80_000;
const RUNS = 3;

async function once(): Promise<number> {
  await installStore(memoryBackend());
  const files = idbFiles();
  const sim = createSimulatedBt({ readFile: (p) => files.read(p), bonds: memoryBondStore(null), bricked: memoryBondStore(), fileBytesPerSecond: RATE });
  const seed = SEED_CUTTERS[0];
  let fileDone = 0;
  // the plugin's report of the last byte written
  const plugin: BtPlugin = {
    ...sim.plugin,
    sendFile: (arg, cb) =>
      sim.plugin.sendFile(arg, (r) => {
        fileDone = performance.now();
        cb(r);
      }),
  };
  const image = buildFirmwareImage('V23.0101', IMAGE_BYTES - FIRMWARE_HEAD_BLOCK);
  const ctx = makeContext({ bt: plugin, files });
  const link = createCutterLink(ctx);
  let ready = 0;
  link.hooks.onFirmwareReady.push(() => (ready = performance.now()));
  const fw = createFirmware(ctx, link, { download: async () => ({ ok: true, status: 200, data: image.bytes }) });
  let installed: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (installed = resolve));
  link.hooks.onFirmwareInstalled.push(() => installed());

  await new Promise<void>((resolve) =>
    sim.plugin.connectBT({ btAddress: seed.report.bluetoothAddr }, (r) => {
      if (r.msg) resolve();
      if (r.value) link.receive(r.value);
    }),
  );
  await fw.createFirmwareDownloadTask({ version: 'V23.0101', head: image.head, link: 'https://fw.example/V23.0101.bin', force: false });
  fw.hideFirmwareUpdateModal();
  await done;
  fw.dispose();
  link.dispose();
  sim.plugin.breakBT(() => undefined);
  return fileDone - ready;
}

const linkMs = (IMAGE_BYTES / RATE) * 1000;
const spans: number[] = [];
for (let i = 0; i < RUNS; i++) spans.push(await once());
spans.sort((a, b) => a - b);
const median = spans[Math.floor(spans.length / 2)];
console.log(`image ${IMAGE_BYTES} bytes at ${RATE} B/s: link time ${linkMs.toFixed(1)} ms`);
console.log(`PGREADY to last byte written: ${spans.map((s) => s.toFixed(1)).join(', ')} ms (median ${median.toFixed(1)} ms)`);
console.log(`overhead beyond the link: ${(median - linkMs).toFixed(1)} ms, ratio ${(((median - linkMs) / linkMs) * 100).toFixed(2)} % (target at most 5 %)`);

// Cost of reassembly and dispatch per KB of cutter replies fed in random chunks.
// Run: npx tsx bench/dispatcher.bench.ts
import { ReplyAssembler } from '../src/cutter/reassembly';
import { dispatchBatch, REPLY_TABLE, type ReplyHandlers } from '../src/cutter/replyTable';

const RECORDS = ['PID=TV5A3E0D', 'SVER=V22.1102', 'MODE=NORMAL', 'HVER=H2.0', 'RCMD=11,3141592653', 'RCMD=12,0', 'RCMD=10,0', 'RCMD=34,1', 'RCMD=101,2,3', 'RCMD=100,17,10000,9980', 'RCMD=100,20,215', 'RCMD=32,-7460,120', 'NOISE=1'];

let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000);

/** Bursts of a few records, each burst cut into random chunks, about `bytes` in all. */
function chunks(bytes: number): string[] {
  const out: string[] = [];
  let size = 0;
  while (size < bytes) {
    let burst = '';
    for (let n = 1 + Math.floor(random() * 8); n > 0; n--) burst += `${RECORDS[Math.floor(random() * RECORDS.length)]};`;
    size += burst.length;
    let at = 0;
    while (at < burst.length) {
      const n = 1 + Math.floor(random() * 24);
      out.push(burst.slice(at, at + n));
      at += n;
    }
  }
  return out;
}

let dispatched = 0;
const handlers = Object.fromEntries(REPLY_TABLE.map((r) => [r.action, () => void dispatched++])) as unknown as ReplyHandlers;

function run(input: string[]): number {
  const a = new ReplyAssembler();
  const t0 = performance.now();
  for (const c of input) {
    const b = a.push(c);
    if (b) dispatchBatch(b, handlers);
  }
  return performance.now() - t0;
}

for (const kb of [10, 100, 1024]) {
  const input = chunks(kb * 1024);
  for (let i = 0; i < 3; i++) run(input); // warm up
  const times = Array.from({ length: 7 }, () => run(input)).sort((x, y) => x - y);
  const median = times[3];
  console.log(`${String(kb).padStart(5)} KB  ${String(input.length).padStart(7)} chunks  ${(median).toFixed(2).padStart(8)} ms  ${((median * 1000) / kb).toFixed(2).padStart(7)} µs/KB`);
}
console.log(`(${dispatched} records dispatched)`);

/*
 * Runs cutter text through the reply assembler and the batch dispatcher and checks which actions
 * come out, in what order and with what record. Chunks go into the assembler, a batch it returns
 * goes to the dispatcher, and stub handlers note what they are called with. Each recorder has an
 * assembler of its own, so text left pending in one test cannot reach another. The bound on one
 * record and the row matching are checked without the dispatcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplyAssembler, RECEIVE_BUFFER_LIMIT } from './reassembly';
import { dispatchBatch, matchReply, REPLY_TABLE, type ReplyAction, type ReplyHandlers } from './replyTable';

function recorder() {
  const seen: [ReplyAction, string][] = [];
  // The handlers note the whole record, not the rest passed as first argument, so the list can be
  // compared with the input text directly.
  const handlers = Object.fromEntries(REPLY_TABLE.map((row) => [row.action, (_rest: string, record: string) => seen.push([row.action, record])])) as unknown as ReplyHandlers;
  const a = new ReplyAssembler(RECEIVE_BUFFER_LIMIT, () => undefined);
  const feed = (chunk: unknown) => {
    const b = a.push(chunk);
    if (b) dispatchBatch(b, handlers);
  };
  return { seen, feed, assembler: a };
}

/**
 * Seeded, so a run draws the same records and cuts each time and a failure can be repeated. The
 * last step divides an unsigned 32-bit number by 2^32, so results stay below 1 and the index into
 * SAMPLES stays in range.
 */
function rng(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SAMPLES = [
  'PID=TV5A3E0D',
  'SVER=V22.1102',
  'MODE=NORMAL',
  'HVER=H2.0',
  'RCMD=11,3141592653',
  'RCMD=12,0',
  'RCMD=12,1',
  'RCMD=10,0',
  'RCMD=10,1',
  'RCMD=34,1',
  'RCMD=32,-7460,120',
  'RCMD=101,2,3',
  'RCMD=100,17,10000,9980',
  'RCMD=100,20,215',
  'PGREADY',
  'PGOK',
  'HELLO',
  'RCMD=99,1',
  ' ',
];

describe('reassembly and dispatch', () => {
  it('dispatches the same records in the same order under any chunking', () => {
    for (let run = 0; run < 300; run++) {
      const r = rng(run + 1);
      const records = Array.from({ length: 5 + Math.floor(r() * 40) }, () => SAMPLES[Math.floor(r() * SAMPLES.length)]);
      const stream = records.map((x) => `${x};`).join('');
      const whole = recorder();
      whole.feed(stream);
      const chunked = recorder();
      let at = 0;
      while (at < stream.length) {
        // Cuts of 1 to 12 characters: the PID sample with its ";" has 13, so it never arrives in
        // one piece.
        const n = 1 + Math.floor(r() * 12);
        chunked.feed(stream.slice(at, at + n));
        at += n;
      }
      // the finish rule looks at batch text, which chunking changes; everything else must agree
      const notFinish = (s: [ReplyAction, string][]) => s.filter(([a]) => a !== 'cutFinished');
      // A finish directly before a challenge is dropped within one batch, but is dispatched when a
      // cut puts the two into separate batches.
      expect(notFinish(chunked.seen)).toEqual(notFinish(whole.seen));
      // Without that pair in the stream the finish records must agree as well, so the full list is
      // compared with the samples that match a row.
      if (!stream.includes('RCMD=10,0;RCMD=11,')) expect(chunked.seen).toEqual(records.filter((x) => matchReply(x)).map((x) => [matchReply(x)!.action, x]));
      expect(chunked.assembler.pending).toBe('');
    }
  });

  it('keeps a split record until its end arrives, then dispatches it once', () => {
    const { seen, feed, assembler } = recorder();
    feed('PID=TV5A');
    expect(seen).toEqual([]);
    expect(assembler.pending).toBe('PID=TV5A');
    feed('3E0D;');
    expect(seen).toEqual([['pid', 'PID=TV5A3E0D']]);
    expect(assembler.pending).toBe('');
  });

  // The SVER record is already complete, but "MO" after it keeps the whole buffer waiting; both
  // come out in one batch once the text ends with ";".
  it('holds complete records back while the buffer ends mid-record', () => {
    const { seen, feed } = recorder();
    feed('SVER=V1;MO');
    expect(seen).toEqual([]);
    feed('DE=N;');
    expect(seen.map(([a]) => a)).toEqual(['version', 'mode']);
  });

  it('dispatches two records of one chunk in order', () => {
    const { seen, feed, assembler } = recorder();
    feed('SVER=V22.1102;MODE=NORMAL;');
    expect(seen).toEqual([
      ['version', 'SVER=V22.1102'],
      ['mode', 'MODE=NORMAL'],
    ]);
    expect(assembler.pending).toBe('');
  });

  // Order decides: a finish right before a challenge is swallowed, while the same two records the
  // other way round are both dispatched.
  it.each([
    ['RCMD=10,0;RCMD=11,77;', ['cutChallenge']],
    ['RCMD=10,0;', ['cutFinished']],
    ['RCMD=11,77;RCMD=10,0;', ['cutChallenge', 'cutFinished']],
  ])('batch %j dispatches %j', (batch, actions) => {
    const { seen, feed } = recorder();
    feed(batch);
    expect(seen.map(([a]) => a)).toEqual(actions);
  });

  it('takes a chunk of only ";" as nothing and leaves the buffer empty', () => {
    const { seen, feed, assembler } = recorder();
    feed(';;;;');
    expect(seen).toEqual([]);
    expect(assembler.pending).toBe('');
  });

  it.each([
    ['exact rows need the whole text', 'RCMD=12,00', null],
    ['exact rows need the whole text', 'PGOK2', null],
    ['prefix rows match by prefix', 'RCMD=32', 'origin'],
    ['the feeding row needs its comma', 'RCMD=34', null],
    ['the speed row is not the finish row', 'RCMD=101,1,2', 'speedPressure'],
    ['unknown records match nothing', 'RCMD=7', null],
  ])('%s: %s', (_why, record, action) => {
    expect(matchReply(record)?.action ?? null).toBe(action);
  });

  it('survives garbage, blanks, non-text values and a failing action', () => {
    const seen: string[] = [];
    const handlers = Object.fromEntries(REPLY_TABLE.map((row) => [row.action, () => seen.push(row.action)])) as unknown as ReplyHandlers;
    // The failing handler comes first in its batch, so "mode" in the result shows that one error
    // does not stop the records behind it.
    handlers.version = () => {
      throw new Error('boom');
    };
    const a = new ReplyAssembler(RECEIVE_BUFFER_LIMIT, () => undefined);
    const onError = vi.fn();
    for (const chunk of ['\u0000\uffff\u00ff', undefined, 42, null, { value: 1 }, '  \n;', 'SVER=x;MODE=y;']) {
      const b = a.push(chunk);
      if (b) dispatchBatch(b, handlers, onError);
    }
    expect(onError).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['mode']);
  });

  describe('the bound on one record', () => {
    const L = 16;
    const run = (chunks: string[]) => {
      const a = new ReplyAssembler(L, () => undefined);
      const records = chunks.flatMap((c) => a.push(c)?.records ?? []);
      return { records, pending: a.pending };
    };

    // With a bound of 16, 17 characters without ";" are dropped, and so is what follows up to the
    // next ";": "RCMD=12,0" there is a tail, not a verdict. "PID=" with 12 digits is exactly 16
    // and passes. The bound is on one record, not on the buffer: 16 times "PID=1;" makes 96
    // characters, and all 16 records come out.
    it.each<[string, string[], string[], string]>([
      ['the tail of a dropped record is no record', ['x'.repeat(L + 1), 'RCMD=12,0;'], [], ''],
      ['after the dropped record the next ones count', ['x'.repeat(L + 1), 'yy;PID=1;'], ['PID=1'], ''],
      ['an over-long record ending in one chunk is dropped', [`PID=${'9'.repeat(L)};SVER=V1;`], ['SVER=V1'], ''],
      ['an over-long record between short ones', ['MODE=A;', `PID=${'9'.repeat(L)}`, ';HVER=H;'], ['MODE=A', 'HVER=H'], ''],
      ['complete records past the bound are handed over, the split one is kept', ['PID=1;'.repeat(L), 'SVER='], Array(L).fill('PID=1'), 'SVER='],
      ['a record of exactly the bound is a record', [`PID=${'1'.repeat(L - 4)};`], [`PID=${'1'.repeat(L - 4)}`], ''],
    ])('%s', (_name, chunks, records, pending) => {
      expect(run(chunks)).toEqual({ records, pending });
    });

    it('keeps a split record across a batch of complete ones and finishes it', () => {
      const a = new ReplyAssembler(RECEIVE_BUFFER_LIMIT, () => undefined);
      // 7000 records of 14 characters make 98,000. They are handed over although the buffer ends
      // mid-record, and "SVER=V2" must survive that to be completed by the next chunk.
      const many = 'RCMD=100,17,0;'.repeat(7000);
      expect(a.push(`${many}SVER=V2`)?.records).toHaveLength(7000);
      expect(a.push('2.1102;')?.records).toEqual(['SVER=V22.1102']);
    });

    it('warns when it drops', () => {
      const warn = vi.fn();
      const a = new ReplyAssembler(L, warn);
      a.push('x'.repeat(L + 1));
      expect(warn).toHaveBeenCalledTimes(1);
      expect(a.pending).toBe('');
    });
  });
});

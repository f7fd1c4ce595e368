/*
 * Drives the simulated cutter through its text commands and checks the replies, state and log that
 * result. Each case that talks to it builds its own cutter and collects the replies in an array. A
 * cut has to go in order: a BD:10 challenge, a BD:12 answer computed from it, then the cut data,
 * after which fake timers carry it to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CUTTERS } from '~sim/server/seed/cutters';
import { encodeCutData } from '~sim/shared/cutData';
import { handshakeBack } from '@/cutter/protocol';
import { settings } from '@/app/settings';
import { CUT_TIMING, expectedAnswer, VirtualCutter } from './virtualCutter';

function cutter() {
  // The fixed random value makes the challenge repeatable: 0.25 of 2^32 is 1073741824.
  const c = new VirtualCutter(SEED_CUTTERS[0], { random: () => 0.25 });
  const replies: string[] = [];
  c.onReply = (t) => replies.push(t);
  return { c, replies };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('virtual cutter', () => {
  it('checks handshake answers the way the app computes them', () => {
    for (const challenge of [0, 1, 0x7fffffff, 0xffffffff, 123456789]) {
      expect(expectedAnswer(challenge, settings.handshake).toString()).toBe(handshakeBack(String(challenge)));
    }
  });

  it('reports its identity from the seed table', () => {
    const { c, replies } = cutter();
    c.receive('RPID;');
    c.receive('RSVER;RMODE;RHVER;BD:100,20,0;');
    const r = SEED_CUTTERS[0].report;
    expect(replies).toEqual([`PID=${r.firmwarePID};`, `SVER=${r.sver};`, `MODE=${r.mode};`, `HVER=${r.hver};`, `RCMD=100,20,${r.maxWidth};`]);
    expect(c.name.startsWith('TAVO')).toBe(true);
  });

  it('is busy while it cuts, and the cut takes longer for longer outlines up to a cap', () => {
    const { c, replies } = cutter();
    const times: number[] = [];
    for (const side of [400, 4000, 400000]) {
      // Emptied in place, because onReply keeps pushing into this same array.
      replies.length = 0;
      c.receive(';BD:10;');
      const challenge = replies[0].slice('RCMD=11,'.length, -1);
      // BD:33 sends no reply, so the answer to BD:12 lands at replies[1].
      c.receive(`BD:33,180,120;BD:12,${handshakeBack(challenge)};`);
      expect(replies[1]).toBe('RCMD=12,0;');
      c.receive(encodeCutData([[[0, 0], [side, 0], [side, side]]]));
      c.receive(';BD:10;');
      expect(replies[2]).toBe('RCMD=10,1;');
      // No cut outlasts the cap, which is reached at 14400 film units (400 + 14400 × 0.25 = 4000).
      vi.advanceTimersByTime(CUT_TIMING.maxMs);
      expect(replies[3]).toBe('RCMD=10,0;');
      times.push(c.lastCut!.ms);
    }
    expect(times[0]).toBeLessThan(times[1]);
    expect(times[2]).toBe(CUT_TIMING.maxMs);
  });

  it('drops cut data it cannot read and stays ready', () => {
    const { c, replies } = cutter();
    c.receive(';BD:10;');
    c.receive(`BD:12,${handshakeBack(replies[0].slice(8, -1))};`);
    c.receive('TVC1,00000000,1,2,3,4;');
    vi.advanceTimersByTime(CUT_TIMING.maxMs);
    // The two are the challenge and the accepted answer; a refusal is only logged and starts no
    // cut timer.
    expect(replies).toHaveLength(2);
    expect(c.log[c.log.length - 1]).toMatch(/refused/);
    expect(c.busy).toBe(false);
  });

  it('reports a finish when the factory test is left', () => {
    const { c, replies } = cutter();
    c.receive('BD:100,6;');
    expect(replies).toEqual(['RCMD=10,0;']);
  });

});

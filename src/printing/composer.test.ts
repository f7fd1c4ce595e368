import { describe, expect, it, vi } from 'vitest';
import { BACK_FILM_RATE, fitCover, frameSize } from './editorGeometry';
import { composePicture, decodeSize, MAX_DECODE_PIXELS, PictureUnreadable, type ComposeDeps } from './composer';

const frame = frameSize(390, BACK_FILM_RATE);

function fakes(decodeFails = false) {
  const log: string[] = [];
  const bitmap = { close: vi.fn(() => log.push('close')) } as unknown as ImageBitmap;
  const draws: number[][] = [];
  const deps: ComposeDeps = {
    surface: (w, h) => {
      log.push(`surface ${w}x${h}`);
      return {
        context: {
          scale: (x, y) => log.push(`scale ${x.toFixed(4)} ${y.toFixed(4)}`),
          drawImage: (_i, ...r) => {
            log.push('draw');
            draws.push(r);
          },
        },
        toPng: async () => {
          log.push('export');
          return new Blob(['png']);
        },
      };
    },
    decode: async (_p, resize) => {
      log.push(`decode ${resize ? `${resize.width}x${resize.height}` : 'full'}`);
      if (decodeFails) throw new DOMException('bad', 'InvalidStateError');
      return bitmap;
    },
    wait: async (ms) => void log.push(`wait ${ms}`),
  };
  return { deps, log, draws };
}

describe('composing', () => {
  it('draws the visible part onto 1181 × 2067 and releases the decode while the 1000 ms wait runs, then exports', async () => {
    const { deps, log, draws } = fakes();
    const img = fitCover('a.png', 4000, 3000, frame);
    await composePicture(new Blob(), img, frame, deps);
    // the surface is frame × R = 1666.7 × 3000; the 1000:1800 frame stretches to 1181:2067
    expect(log).toEqual(['wait 1000', 'surface 1181x2067', `scale ${(1181 / (3000 * BACK_FILM_RATE)).toFixed(4)} ${(2067 / 3000).toFixed(4)}`, 'decode full', 'draw', 'close', 'export']);
    const [sx, sy, sw, sh, dx, dy, dw, dh] = draws[0];
    expect([sy, dx, dy]).toEqual([0, 0, 0]);
    expect(sh).toBeCloseTo(3000);
    expect(sx).toBeCloseTo((4000 - sw) / 2);
    expect(dw).toBeCloseTo(sw);
    expect(dh).toBeCloseTo(3000);
  });

  it('exports only once the wait is over, however soon the drawing is done', async () => {
    const { deps, log } = fakes();
    let endWait = () => undefined as void;
    deps.wait = (ms) => {
      log.push(`wait ${ms}`);
      return new Promise((resolve) => (endWait = resolve));
    };
    const done = composePicture(new Blob(), fitCover('a.png', 4000, 3000, frame), frame, deps);
    await vi.waitFor(() => expect(log).toContain('close'));
    await new Promise((r) => setTimeout(r, 10));
    expect(log).not.toContain('export');
    endWait();
    await done;
    expect(log.at(-1)).toBe('export');
  });

  it('a picture entirely outside the frame: a transparent export, the photo never decoded', async () => {
    const { deps, log } = fakes();
    const img = { ...fitCover('a.png', 1000, 1800, frame), left: 500 };
    await composePicture(new Blob(), img, frame, deps);
    expect(log.filter((l) => l.startsWith('decode') || l === 'draw')).toEqual([]);
    expect(log.at(-1)).toBe('export');
  });

  it('an enormous photo is decoded reduced, and its source rectangle follows', async () => {
    const { deps, log, draws } = fakes();
    const img = fitCover('a.png', 16000, 16000, frame);
    await composePicture(new Blob(), img, frame, deps);
    const size = decodeSize(16000, 16000)!;
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_DECODE_PIXELS);
    expect(log).toContain(`decode ${size.width}x${size.height}`);
    const [sx, , sw, sh] = draws[0];
    expect(sh).toBeCloseTo(size.height);
    expect(sx + sw / 2).toBeCloseTo(size.width / 2);
    expect(decodeSize(4000, 3000)).toBeUndefined();
  });

  it('an undecodable picture: a PictureUnreadable, nothing exported', async () => {
    const { deps, log } = fakes(true);
    await expect(composePicture(new Blob(), fitCover('a.png', 10, 10, frame), frame, deps)).rejects.toBeInstanceOf(PictureUnreadable);
    expect(log).not.toContain('export');
  });
});

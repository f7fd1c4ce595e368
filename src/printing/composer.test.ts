import { describe, expect, it, vi } from 'vitest';
import { BACK_FILM_RATE, fitCover, frameSize } from './editorGeometry';
import { composePicture, type ComposeDeps } from './composer';
import { decodeSize, drawPicture, MAX_DECODE_PIXELS, PictureUnreadable, type Canvas2D } from './pictureDrawing';

const frame = frameSize(390, BACK_FILM_RATE);

function fakes(decodeFails = false) {
  const log: string[] = [];
  const bitmap = { close: vi.fn(() => log.push('close')) } as unknown as ImageBitmap;
  const draws: number[][] = [];
  const out: Canvas2D = {
    scale: (x, y) => log.push(`scale ${x.toFixed(4)} ${y.toFixed(4)}`),
    drawImage: (_i, ...r) => {
      log.push('draw');
      draws.push(r);
    },
  };
  const decode = async (_p: Blob, resize?: { width: number; height: number }) => {
    log.push(`decode ${resize ? `${resize.width}x${resize.height}` : 'full'}`);
    if (decodeFails) throw new DOMException('bad', 'InvalidStateError');
    return bitmap;
  };
  return { out, decode, log, draws };
}

describe('drawing the printer picture', () => {
  it('draws the visible part onto 1181 × 2067 and releases the decode', async () => {
    const { out, decode, log, draws } = fakes();
    const img = fitCover('a.png', 4000, 3000, frame);
    await drawPicture(out, new Blob(), img, frame, decode);
    // the surface is frame × R = 1666.7 × 3000; the 1000:1800 frame stretches to 1181:2067
    expect(log).toEqual([`scale ${(1181 / (3000 * BACK_FILM_RATE)).toFixed(4)} ${(2067 / 3000).toFixed(4)}`, 'decode full', 'draw', 'close']);
    const [sx, sy, sw, sh, dx, dy, dw, dh] = draws[0];
    expect([sy, dx, dy]).toEqual([0, 0, 0]);
    expect(sh).toBeCloseTo(3000);
    expect(sx).toBeCloseTo((4000 - sw) / 2);
    expect(dw).toBeCloseTo(sw);
    expect(dh).toBeCloseTo(3000);
  });

  it('a picture entirely outside the frame: nothing drawn, the photo never decoded', async () => {
    const { out, decode, log } = fakes();
    await drawPicture(out, new Blob(), { ...fitCover('a.png', 1000, 1800, frame), left: 500 }, frame, decode);
    expect(log.filter((l) => l.startsWith('decode') || l === 'draw')).toEqual([]);
  });

  it('an enormous photo is decoded reduced, and its source rectangle follows', async () => {
    const { out, decode, log, draws } = fakes();
    await drawPicture(out, new Blob(), fitCover('a.png', 16000, 16000, frame), frame, decode);
    const size = decodeSize(16000, 16000)!;
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_DECODE_PIXELS);
    expect(log).toContain(`decode ${size.width}x${size.height}`);
    const [sx, , sw, sh] = draws[0];
    expect(sh).toBeCloseTo(size.height);
    expect(sx + sw / 2).toBeCloseTo(size.width / 2);
    expect(decodeSize(4000, 3000)).toBeUndefined();
  });

  it('an undecodable picture: a PictureUnreadable, nothing drawn', async () => {
    const { out, decode, log } = fakes(true);
    await expect(drawPicture(out, new Blob(), fitCover('a.png', 10, 10, frame), frame, decode)).rejects.toBeInstanceOf(PictureUnreadable);
    expect(log).not.toContain('draw');
  });
});

describe('composing', () => {
  function composeFakes() {
    const log: string[] = [];
    let endWait = () => undefined as void;
    let rendered = (_png: Blob) => undefined as void;
    let refused = (_e: Error) => undefined as void;
    const deps: ComposeDeps = {
      wait: (ms) => {
        log.push(`wait ${ms}`);
        return new Promise((resolve) => (endWait = resolve));
      },
      render: () => {
        log.push('render');
        return new Promise((resolve, reject) => {
          rendered = resolve;
          refused = reject;
        });
      },
    };
    return { deps, log, endWait: () => endWait(), rendered: (png: Blob) => rendered(png), refused: (e: Error) => refused(e) };
  }
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(
      () => (done = true),
      () => (done = true),
    );
    await new Promise((r) => setTimeout(r, 10));
    return done;
  };

  it('renders while the 1000 ms wait runs, and yields the PNG only once the wait is over', async () => {
    const f = composeFakes();
    const png = new Blob(['png']);
    const done = composePicture(new Blob(), fitCover('a.png', 4000, 3000, frame), frame, f.deps);
    // both start at once: the wait does not hold the rendering back
    expect(f.log).toEqual(['wait 1000', 'render']);
    f.rendered(png);
    expect(await settled(done)).toBe(false);
    f.endWait();
    expect(await done).toBe(png);
  });

  it('a render slower than the wait is waited for', async () => {
    const f = composeFakes();
    const done = composePicture(new Blob(), fitCover('a.png', 4000, 3000, frame), frame, f.deps);
    f.endWait();
    expect(await settled(done)).toBe(false);
    f.rendered(new Blob(['png']));
    await expect(done).resolves.toBeInstanceOf(Blob);
  });

  it('an undecodable photo fails at once, before the wait is over', async () => {
    const f = composeFakes();
    const done = composePicture(new Blob(), fitCover('a.png', 4000, 3000, frame), frame, f.deps);
    f.refused(new PictureUnreadable('bad'));
    await expect(done).rejects.toBeInstanceOf(PictureUnreadable);
  });
});

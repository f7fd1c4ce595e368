import { describe, expect, it } from 'vitest';
import { composeMachinePicture, fitMachine, MACHINE, machinePlan, machineRate, type MachineComposeDeps } from './machineCanvas';

const rate = machineRate(390);

describe('machine canvas fit', () => {
  it('spans the window, or the app column on a wide screen', () => {
    expect(machineRate(390)).toBeCloseTo(390 / 1200);
    expect(machineRate(1280)).toBeCloseTo(600 / 1200);
  });

  it('covers the 1050 × 1800 edit frame and keeps screen pixels per picture pixel', () => {
    const img = fitMachine('p', 2000, 1000, rate);
    expect(img.h).toBeCloseTo(1800 * rate);
    expect(img.w).toBeCloseTo(3600 * rate);
    expect(img.left).toBeCloseTo(-(3600 - 1050) / 2 * rate);
    expect(img.originToScreenRate).toBeCloseTo(img.w / 2000);
    expect(img.originToScreenWidth).toBe(img.w);
  });
});

describe('machine canvas plan', () => {
  it('right after the fit the picture fills units 150 to 1200, the cut sides even', () => {
    const img = fitMachine('p', 2000, 1000, rate);
    const p = machinePlan(img, rate).picture!;
    expect(p.target.x).toBeCloseTo(150);
    expect(p.target.w).toBeCloseTo(1050);
    expect(p.target.h).toBeCloseTo(1800);
    // 1050 of 3600 units shown: the source is the middle of the picture
    expect(p.source.w).toBeCloseTo((2000 * 1050) / 3600);
    expect(p.source.x).toBeCloseTo((2000 - p.source.w) / 2);
  });

  it('a picture dragged past the right edge is cut there, not squeezed', () => {
    const img = fitMachine('p', 1050, 1800, rate);
    img.left = 525 * rate;
    const p = machinePlan(img, rate).picture!;
    expect(p.target.x).toBeCloseTo(150 + 525);
    expect(p.target.w).toBeCloseTo(525);
    expect(p.source).toMatchObject({ x: 0 });
    expect(p.source.w).toBeCloseTo(525);
  });

  it('mirrored, the visible part comes from the other side of the picture', () => {
    const img = fitMachine('p', 1050, 1800, rate);
    img.left = 525 * rate;
    img.direction = true;
    const p = machinePlan(img, rate).picture!;
    expect(p.mirrored).toBe(true);
    expect(p.source.x).toBeCloseTo(525);
  });

  it('a picture entirely outside draws nothing but the strip', () => {
    const img = fitMachine('p', 1050, 1800, rate);
    img.left = -2000;
    expect(machinePlan(img, rate)).toEqual({ picture: null, strip: { x: 0, y: 0, w: 150, h: 1800 } });
  });
});

describe('composing the machine canvas', () => {
  function deps() {
    const draws: { what: unknown; args: number[] }[] = [];
    const d: MachineComposeDeps = {
      surface: (width, height) => ({
        context: {
          save: () => undefined,
          restore: () => undefined,
          translate: () => undefined,
          scale: () => undefined,
          drawImage: (what: unknown, ...args: number[]) => void draws.push({ what, args }),
        },
        toPng: async () => new Blob([`${width}x${height}`]),
      }),
      decode: async () => ({ close: () => undefined }) as unknown as ImageBitmap,
      strip: async () => 'strip' as unknown as CanvasImageSource,
      wait: async () => undefined,
    };
    return { d, draws };
  }

  it('draws the picture, then the strip over units 0 to 150, on a 1200 × 1800 canvas', async () => {
    const { d, draws } = deps();
    // a picture reaching over the strip's units still ends under it
    const img = fitMachine('p', 4000, 1800, rate);
    const png = await composeMachinePicture(new Blob(), img, rate, d);
    expect(await png.text()).toBe(`${MACHINE.canvas.w}x${MACHINE.canvas.h}`);
    expect(draws.map((x) => x.what === 'strip')).toEqual([false, true]);
    expect(draws[1].args).toEqual([0, 0, 150, 1800]);
    expect(draws[0].args[4]).toBeGreaterThanOrEqual(150);
  });

  it('an undecodable picture is told as such', async () => {
    const { d } = deps();
    d.decode = async () => {
      throw new Error('bad');
    };
    await expect(composeMachinePicture(new Blob(), fitMachine('p', 10, 10, rate), rate, d)).rejects.toThrow('cannot be decoded');
  });
});

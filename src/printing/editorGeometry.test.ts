import { describe, expect, it } from 'vitest';
import { BACK_FILM_RATE, composePlan, fitCover, frameSize, idleGesture, isSupportedPicture, touchEnd, touchMove, touchStart, visiblePart } from './editorGeometry';

// a 390 px wide phone: the frame is 312 × 561.6
const frame = frameSize(390, BACK_FILM_RATE);
const f = (clientX: number, clientY: number) => ({ clientX, clientY });

describe('frame and fit', () => {
  it('the frame is 0.8 of the window wide, 1000:1800; a window too short for it gets the frame that fits', () => {
    expect(frame.width).toBeCloseTo(312);
    expect(frame.height).toBeCloseTo(561.6);
    expect(frameSize(390, BACK_FILM_RATE, 600)).toEqual(frame);
    const capped = frameSize(1280, BACK_FILM_RATE, 600);
    expect([capped.width, capped.height].map((x) => Number(x.toFixed(3)))).toEqual([333.333, 600]);
  });

  it.each([
    // name, picture size, fitted w, h, left, top
    ['equal ratios fit by height', 1000, 1800, 312, 561.6, 0, 0],
    ['a wide picture fits by height, cut evenly left and right', 4000, 3000, 748.8, 561.6, -218.4, 0],
    ['a tall picture fits by width, cut evenly top and bottom', 1000, 3600, 312, 1123.2, 0, -280.8],
  ])('%s', (_n, w, h, ew, eh, el, et) => {
    const img = fitCover('a.png', w, h, frame);
    expect([img.w, img.h, img.left, img.top].map((x) => Number(x.toFixed(3)))).toEqual([ew, eh, el, et]);
    expect(img.originToScreenRate).toBeCloseTo(w / ew);
    expect(img.direction).toBe(false);
  });
});

describe('format check', () => {
  it.each([
    ['photo.png', true],
    ['PHOTO.PNG', true],
    ['x.JpG', true],
    ['x.jpeg', false],
    ['x.gif', false],
    ['x.heic', false],
    ['png', false],
  ])('%s → %s', (name, ok) => expect(isSupportedPicture(name)).toBe(ok));
});

describe('gestures', () => {
  it('one finger drags from where the drag began', () => {
    const img = fitCover('a.png', 1000, 1800, frame);
    const g = idleGesture();
    touchStart(g, img, [f(100, 100)]);
    touchMove(g, img, [f(130, 90)]);
    touchMove(g, img, [f(150, 120)]);
    expect([img.left, img.top]).toEqual([50, 20]);
  });

  it('two fingers pinch about the centre, keeping the proportions; the distance rounds up', () => {
    const img = fitCover('a.png', 1000, 1800, frame);
    const g = idleGesture();
    touchStart(g, img, [f(100, 100), f(200, 100)]);
    touchMove(g, img, [f(100, 100), f(220.2, 100)]); // p = 121, g = 21
    expect(img.w).toBeCloseTo(333);
    expect(img.left).toBeCloseTo(-10.5);
    expect(img.h).toBeCloseTo(561.6 + 21 * 1.8);
    expect(img.top).toBeCloseTo((-21 * 1.8) / 2);
    expect(img.w / img.h).toBeCloseTo(img.originWHRate);
    // the next move grows by the change since the last one
    touchMove(g, img, [f(100, 100), f(221, 100)]);
    expect(img.w).toBeCloseTo(333);
  });

  it('lifting one of two fingers stops everything: the other moves nothing', () => {
    const img = fitCover('a.png', 1000, 1800, frame);
    const g = idleGesture();
    touchStart(g, img, [f(100, 100), f(200, 100)]);
    touchEnd(g);
    touchMove(g, img, [f(300, 300)]);
    touchMove(g, img, [f(300, 300), f(10, 10)]);
    expect([img.left, img.top, img.w]).toEqual([0, 0, frame.width]);
  });

  it('a second finger during a drag switches to the pinch; one finger then moves nothing', () => {
    const img = fitCover('a.png', 1000, 1800, frame);
    const g = idleGesture();
    touchStart(g, img, [f(100, 100)]);
    touchStart(g, img, [f(100, 100), f(200, 100)]);
    touchMove(g, img, [f(140, 140)]);
    expect([img.left, img.top]).toEqual([0, 0]);
  });
});

describe('what the composer draws', () => {
  it('right after choosing: the whole frame, the picture cut evenly on both sides', () => {
    const img = fitCover('a.png', 4000, 3000, frame);
    const plan = composePlan(img, frame);
    const R = img.originToScreenRate; // 3000 / 561.6
    expect(plan.surface.width).toBeCloseTo(312 * R);
    expect(plan.surface.height).toBeCloseTo(3000);
    expect(plan.draw?.target).toEqual({ x: 0, y: 0, w: plan.surface.width, h: plan.surface.height });
    const s = plan.draw!.source;
    expect(s.y).toBe(0);
    expect(s.h).toBeCloseTo(3000);
    expect(s.x).toBeCloseTo((4000 - s.w) / 2);
  });

  it('zoomed to twice its size and dragged past the right edge only: exactly the part the frame shows, not squeezed', () => {
    const img = fitCover('a.png', 1000, 1800, frame);
    // zoom ×2 about the centre, then drag right so the picture starts 100 px into the frame
    const g = idleGesture();
    touchStart(g, img, [f(0, 0), f(100, 0)]);
    touchMove(g, img, [f(0, 0), f(100 + 312, 0)]);
    expect(img.w).toBeCloseTo(624);
    touchStart(g, img, [f(0, 0)]);
    touchMove(g, img, [f(100 - img.left, 0)]);
    expect(img.left).toBeCloseTo(100);
    const plan = composePlan(img, frame);
    const k = img.originW / img.w; // picture pixels per screen pixel at this size
    expect(plan.draw!.source.x).toBeCloseTo(0);
    expect(plan.draw!.source.w).toBeCloseTo(212 * k);
    expect(plan.draw!.target.x).toBeCloseTo(100 * img.originToScreenRate);
    expect(plan.draw!.target.w).toBeCloseTo(212 * img.originToScreenRate);
    // same scale both ways: the drawn part keeps the proportions of what the frame shows
    const { source, target } = plan.draw!;
    expect(target.w / target.h).toBeCloseTo(source.w / source.h);
  });

  it.each([
    ['right', 400, 0],
    ['left', -700, 0],
    ['below', 0, 600],
    ['touching the edge only', 312, 0],
  ])('dragged entirely outside (%s): nothing is drawn', (_n, left, top) => {
    const img = { ...fitCover('a.png', 1000, 1800, frame), left, top };
    expect(visiblePart(img, frame)).toBeNull();
    expect(composePlan(img, frame).draw).toBeNull();
  });
});

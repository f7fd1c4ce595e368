import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: vi.fn(async () => ({})),
  readBarcodes: vi.fn(async () => [{ isValid: true, text: 'from zxing' }]),
}));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader.wasm' }));

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

type Detect = (source: unknown) => Promise<{ rawValue: string }[]>;

function installDetector(detect: Detect, formats = ['qr_code', 'ean_13']) {
  (globalThis as Record<string, unknown>).BarcodeDetector = class {
    static getSupportedFormats = async () => formats;
    detect = detect;
  };
}

/** A detector that works: it reads the self-test code. */
const readsTestCode: Detect = async () => [{ rawValue: 'tavo-qr-test' }];

beforeEach(() => {
  vi.resetModules();
  (globalThis as Record<string, unknown>).ImageData = FakeImageData;
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).BarcodeDetector;
  vi.useRealTimers();
});

const load = async () => (await import('./qrDecoder')).loadQrDecoder();

describe('choosing the decoder', () => {
  it('takes the browser detector when it reads the self-test code', async () => {
    installDetector(readsTestCode);
    expect((await load()).kind).toBe('native');
  });

  it.each([
    ['exposed but reads nothing', (async () => []) as Detect, undefined],
    ['throws on every picture', (async () => Promise.reject(new DOMException('Barcode detection service unavailable', 'NotSupportedError'))) as Detect, undefined],
    ['reads something else', (async () => [{ rawValue: 'x' }]) as Detect, undefined],
    ['has no QR format', readsTestCode, ['ean_13']],
  ])('falls back to ZXing when the detector %s', async (_n, detect, formats) => {
    installDetector(detect, formats);
    const d = await load();
    expect(d.kind).toBe('zxing');
    expect(await d.decode(new FakeImageData(new Uint8ClampedArray(4), 1, 1) as unknown as ImageData)).toBe('from zxing');
  });

  it('falls back to ZXing when the detector never answers', async () => {
    vi.useFakeTimers();
    installDetector(() => new Promise(() => undefined));
    const chosen = load();
    await vi.advanceTimersByTimeAsync((await import('./qrDecoder')).NATIVE_TEST_TIMEOUT_MS + 1);
    expect((await chosen).kind).toBe('zxing');
  });

  it('without a detector goes straight to ZXing, served with the app', async () => {
    const d = await load();
    expect(d.kind).toBe('zxing');
    const { prepareZXingModule } = await import('zxing-wasm/reader');
    const { overrides } = vi.mocked(prepareZXingModule).mock.calls.at(-1)![0] as { overrides: { locateFile(p: string, prefix: string): string } };
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader.wasm');
  });
});

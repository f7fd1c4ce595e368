// Reading QR codes from camera frames and pictures in a browser. The browser's own
// BarcodeDetector is used only where it really reads a code (some browsers expose it
// and then fail on every frame); otherwise ZXing's WebAssembly reader, served with the
// app and loaded only when a scan starts.

export interface QrDecoder {
  readonly kind: 'native' | 'zxing';
  /** the text of the first QR code in the picture, or null */
  decode(image: ImageData): Promise<string | null>;
  decodeFile(file: Blob): Promise<string | null>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The feature test gives up after this long: a detector that hangs is no detector. */
export const NATIVE_TEST_TIMEOUT_MS = 1500;
const TEST_TEXT = 'tavo-qr-test';

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([p, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

/** A picture of a known code, to ask the native detector whether it can read it. */
async function testPicture(): Promise<ImageData> {
  const { create } = await import('qrcode');
  const { modules } = create(TEST_TEXT, { errorCorrectionLevel: 'M' });
  const cell = 6;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * cell;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) {
          const o = (((r + quiet) * cell + y) * side + (c + quiet) * cell + x) * 4;
          data[o] = data[o + 1] = data[o + 2] = 0;
        }
      }
    }
  }
  return new ImageData(data, side, side);
}

async function nativeDecoder(): Promise<QrDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    const found = await withTimeout(detector.detect(await testPicture()), NATIVE_TEST_TIMEOUT_MS);
    if (!found || found[0]?.rawValue !== TEST_TEXT) return null;
    const first = async (source: ImageBitmapSource) => (await detector.detect(source))[0]?.rawValue ?? null;
    return {
      kind: 'native',
      decode: first,
      async decodeFile(file) {
        const bitmap = await createImageBitmap(file);
        try {
          return await first(bitmap);
        } finally {
          bitmap.close();
        }
      },
    };
  } catch {
    return null;
  }
}

async function zxingDecoder(): Promise<QrDecoder> {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // the reader is served with the app, never fetched from elsewhere
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  const read = async (input: ImageData | Blob) => {
    const results = await readBarcodes(input, { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true });
    const hit = results.find((r) => r.isValid);
    return hit ? hit.text : null;
  };
  return { kind: 'zxing', decode: read, decodeFile: read };
}

let chosen: Promise<QrDecoder> | null = null;

/** The best decoder this browser has; chosen once per run. */
export function loadQrDecoder(): Promise<QrDecoder> {
  chosen ??= (async () => (await nativeDecoder()) ?? zxingDecoder())().catch((e: unknown) => {
    chosen = null;
    throw e;
  });
  return chosen;
}

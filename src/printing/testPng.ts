// A small PNG reader for tests, 8-bit RGBA only: the file's chunks checked against their
// CRCs, the stream inflated (which checks its Adler-32), and every row filter a decoder
// must undo, so a test does not trust the encoder's own choice.
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

export function pngChunks(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  const out: { type: string; data: Uint8Array; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    out.push({ type, data, crcOk: view.getUint32(at + 8 + length) === zlibCrc32(png.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return out;
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

export function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const list = pngChunks(png);
  if (!list.every((c) => c.crcOk)) throw new Error('png: a chunk fails its CRC');
  const head = new DataView(list[0].data.buffer, list[0].data.byteOffset, 13);
  const [width, height] = [head.getUint32(0), head.getUint32(4)];
  if (list[0].data[8] !== 8 || list[0].data[9] !== 6) throw new Error('png: not 8-bit RGBA');
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 4;
  if (raw.length !== (stride + 1) * height) throw new Error(`png: ${raw.length} bytes of rows for ${width} x ${height}`);
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      rgba[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

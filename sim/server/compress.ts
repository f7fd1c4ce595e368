// The built app is served compressed, as a real web server would: brotli when the
// browser takes it, else gzip; pictures and other binary files as they are. Each
// file is compressed once per version (size and modification time).
import { promises as fsp, type Stats } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with, or undefined for a file sent as it is. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined, type: string): Encoding | undefined {
  if (!COMPRESSIBLE.test(type)) return undefined;
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((e) => e.split(';')[0].trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

const cache = new Map<string, { version: string; body: Buffer }>();

export async function compressedFile(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const version = `${stat.size}:${stat.mtimeMs}`;
  const hit = cache.get(key);
  if (hit?.version === version) return hit.body;
  const raw = await fsp.readFile(file);
  const body = encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(raw, { level: 9 });
  cache.set(key, { version, body });
  return body;
}

/*
 * Starts an emulator on a temporary site folder and asks for its files with different
 * accept-encoding headers. The files are written before the server starts, and a plain HTTP client
 * keeps the answers as sent, so the tests can compare encoding, size and unpacked content with the
 * originals.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type EmulatorHandle } from './index';

const dir = mkdtempSync(path.join(tmpdir(), 'emu-site-'));
/**
 * Long and repetitive, so that it shrinks to well under the tenth of its size that the test
 * demands.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let emu: EmulatorHandle;

beforeAll(async () => {
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>t</title>');
  writeFileSync(path.join(dir, 'app.js'), script);
  writeFileSync(path.join(dir, 'p.png'), picture);
  // Port 0 lets the system pick a free port; the requests take the real one from emu.url.
  emu = await startEmulator({ port: 0, staticDir: dir, quiet: true });
});
afterAll(() => emu.close());

/**
 * Uses node:http because fetch would unpack the body itself and hide what was sent.
 */
function fetchRaw(p: string, acceptEncoding: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(emu.url + p, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the built app, served compressed', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('answers "%s" with %s, and the file comes back whole', async (accept, encoding, unpack) => {
    const r = await fetchRaw('/app.js', accept);
    expect(r.encoding).toBe(encoding);
    expect(r.body.length).toBeLessThan(script.length / 10);
    expect(unpack(r.body).toString()).toBe(script);
  });

  it('sends pictures and browsers that take no compression the file as it is', async () => {
    expect(await fetchRaw('/p.png', 'br')).toEqual({ encoding: undefined, body: picture });
    expect((await fetchRaw('/app.js', 'identity')).body.toString()).toBe(script);
  });
});

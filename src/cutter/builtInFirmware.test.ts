import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkFirmwareImage } from '~sim/shared/firmware';
import { settings } from '@/app/settings';

// the shipped images are ours: each head text must describe its file exactly as it is sent
describe('the built-in firmware images', () => {
  it.each(Object.entries(settings.builtInFirmware))('family %s: DATLEN is the length of the file, and our cutter takes it', (family, fw) => {
    const bytes = new Uint8Array(readFileSync(new URL(`../../public/${fw.path}`, import.meta.url)));
    expect(fw.path).toBe(`static/firmware/${fw.version}.bin`);
    expect(fw.head).toMatch(new RegExp(`^PG${family}=0;HEADLEN=\\d{4};DATLEN=${bytes.length};CHECKSUM=[0-9A-F]{8};HDSUM=[0-9A-F]{8};;;$`));
    expect(checkFirmwareImage(fw.head, bytes)).toEqual({ ok: true, version: fw.version });
  });
});

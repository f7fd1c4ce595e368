import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { checkFirmwareImage } from './firmwareImage';

// the shipped images and the head texts in the settings must belong together, or a repair refuses to start
describe('the built-in firmware images', () => {
  it.each(Object.entries(settings.builtInFirmware))('family %s matches its head text', (family, fw) => {
    const bytes = new Uint8Array(readFileSync(new URL(`../../public/${fw.path}`, import.meta.url)));
    const check = checkFirmwareImage(fw.head, bytes);
    expect(check).toMatchObject({ ok: true, head: { tag: family } });
    expect(fw.path).toBe(`static/firmware/${fw.version}.bin`);
  });
});

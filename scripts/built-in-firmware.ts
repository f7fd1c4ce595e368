// Writes the two built-in firmware images of our own (families V and VF) into
// public/static/firmware and prints the head texts that belong in the settings.
// A vendor build replaces both files and both head texts with the cutter's real ones.
//   npx tsx scripts/built-in-firmware.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildFirmwareImage } from '../sim/shared/firmware';

const DATA_BYTES = 16384;
mkdirSync('public/static/firmware', { recursive: true });
for (const version of ['V22.1102', 'VF22.1102']) {
  const { bytes, head } = buildFirmwareImage(version, DATA_BYTES);
  writeFileSync(`public/static/firmware/${version}.bin`, bytes);
  console.log(`${version}: ${head}`);
}

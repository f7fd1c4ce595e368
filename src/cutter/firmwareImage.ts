// What the app asks of a firmware image before it announces it to the cutter. The head
// text is the server's (or the built-in image's) and goes out unchanged; how its sums are
// made is the cutter's business, and the cutter judges the image itself ("PGOK" or not).
// The download was already held to https from a trusted host and to its announced length.

export type ImageCheck = { ok: true } | { ok: false; reason: string };

export function checkFirmwareImage(head: unknown, bytes: Uint8Array | undefined): ImageCheck {
  if (typeof head !== 'string' || head.trim() === '') return { ok: false, reason: 'no head text' };
  if (!bytes || bytes.length === 0) return { ok: false, reason: 'no image' };
  return { ok: true };
}

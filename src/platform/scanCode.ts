// What a scanned QR code says. Codes are outside input: read once, here, and only the
// two shapes the app prints are accepted: a pattern code {"id": "..."} and a film code
// {"url": "..."}. Anything else is an unrecognised code.

/** Longer texts are no code of ours; parsing them is not worth the wait. */
export const MAX_CODE_LENGTH = 4096;

export interface ScannedCode {
  /** the screen id of a pattern code */
  id: string | null;
  /** the sheet's picture name of a film code */
  url: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** The scanned text as a JSON object, or null. */
export function readCodeObject(scanned: string): Record<string, unknown> | null {
  if (typeof scanned !== 'string' || scanned.length > MAX_CODE_LENGTH) return null;
  try {
    const v: unknown = JSON.parse(scanned);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The fields of a code; both null for anything that is not one of ours. */
export function readScannedCode(scanned: string): ScannedCode {
  const o = readCodeObject(scanned);
  return { id: text(o?.id), url: text(o?.url) };
}

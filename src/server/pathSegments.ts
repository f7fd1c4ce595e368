// Outside text that names a file under a folder of a server: each "/"-separated segment
// is encoded on its own, so the name may reach into sub-folders but never climb out of
// its folder or add a query.

/** The encoded path, or null when a segment would leave the folder ("." or "..") or cannot be encoded. */
export function encodePathSegments(path: string): string | null {
  const segments = path.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  try {
    return segments.map(encodeURIComponent).join('/');
  } catch {
    // a lone surrogate has no UTF-8 form
    return null;
  }
}

// The QR-code scanner. A phone scans with ML Kit's camera scanner; a browser opens our
// scan view (camera, a picture of a code, or the code typed, pasted or sent by a
// keyboard-wedge scanner). Both are loaded on the first scan, never with the app's start.

export interface Scanner {
  /** the scanned text, or null when the scan was cancelled */
  scan(): Promise<string | null>;
}

/** A scanner for tests: answers with the queued texts, then cancels. */
export function queuedScanner(...texts: (string | null)[]): Scanner & { calls: number } {
  const s = {
    calls: 0,
    async scan() {
      s.calls += 1;
      return texts.length ? texts.shift()! : null;
    },
  };
  return s;
}

/**
 * A scanner whose implementation is loaded when the first scan starts. A scan that
 * fails (the code could not be loaded, the camera plugin broke) is told through
 * `onError` and counts as cancelled, so no page is left waiting.
 */
export function lazyScanner(load: () => Promise<Scanner>, onError: (e: unknown) => void): Scanner {
  let loading: Promise<Scanner> | null = null;
  return {
    async scan() {
      try {
        loading ??= load();
        return await (await loading).scan();
      } catch (e) {
        // a failed load may succeed on the next scan (a network hiccup)
        loading = null;
        onError(e);
        return null;
      }
    },
  };
}

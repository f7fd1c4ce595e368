// In a browser the Escape key closes the dialog on top, as its Cancel (or its only
// button, or a tap beside the sheet) would. Vant's dialogs and sheets take no keys, so
// one handler serves every page; a blocking loading indicator on top keeps it waiting.

const CANDIDATES = '.van-popup:not(.van-toast), .van-toast--loading';

function shown(el: HTMLElement): boolean {
  if (el.style.display === 'none' || /-leave-active\b/.test(el.className)) return false;
  return el.ownerDocument.defaultView?.getComputedStyle(el).display !== 'none';
}

/** The open dialog, sheet or loading indicator that lies on top, if any. */
export function topLayer(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null;
  let topZ = -Infinity;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(CANDIDATES))) {
    if (!shown(el)) continue;
    const z = Number(el.style.zIndex || doc.defaultView?.getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/** Closes the dialog on top; false when there is none to close. */
export function closeTopDialog(doc: Document): boolean {
  const top = topLayer(doc);
  if (!top || top.classList.contains('van-toast')) return false;
  if (top.classList.contains('van-dialog')) {
    const button = top.querySelector<HTMLElement>('.van-dialog__cancel') ?? top.querySelector<HTMLElement>('.van-dialog__confirm');
    button?.click();
    return !!button;
  }
  const overlay = top.previousElementSibling as HTMLElement | null;
  if (!overlay?.classList.contains('van-overlay')) return false;
  overlay.click();
  return true;
}

export function wireEscapeKey(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && closeTopDialog(doc)) e.preventDefault();
  });
}

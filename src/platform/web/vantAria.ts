// Vant leaves its layers without names: a sheet or drawer (role "dialog") has none, the
// backdrop that closes it is a "button" without a word, and a dialog points
// aria-labelledby at its title's text rather than at an element. Its icon-font glyphs
// would read as part of a control's name (" Back"). This mends them as they appear.

/** A layer's name: its own heading, else the title text Vant put where an id belongs. */
function layerName(layer: Element): string {
  const heading = layer.querySelector('h1, h2, h3, .van-dialog__header');
  return heading?.textContent?.trim() ?? '';
}

export function nameVantLayer(el: Element, closeLabel: string): void {
  // a glyph beside a word adds nothing; an icon that is itself a control keeps its role
  if (el.matches('.van-icon:not([role])')) {
    el.setAttribute('aria-hidden', 'true');
    return;
  }
  if (el.matches('.van-overlay[role="button"]') && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', closeLabel);
  if (!el.matches('[role="dialog"]')) return;
  const by = el.getAttribute('aria-labelledby');
  if (by !== null && !el.ownerDocument.getElementById(by)) {
    el.removeAttribute('aria-labelledby');
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', by);
  }
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    const name = layerName(el);
    if (name) el.setAttribute('aria-label', name);
  }
}

const LAYERS = '.van-overlay[role="button"], .van-popup[role="dialog"], .van-dialog[role="dialog"], .van-icon:not([role])';

/** Names every Vant layer under `root` now and whenever one is added or re-titled. */
export function nameVantLayers(root: Element, closeLabel: () => string): MutationObserver {
  const visit = (el: Element) => {
    if (el.matches(LAYERS)) nameVantLayer(el, closeLabel());
    el.querySelectorAll(LAYERS).forEach((l) => nameVantLayer(l, closeLabel()));
  };
  visit(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') nameVantLayer(r.target as Element, closeLabel());
      else r.addedNodes.forEach((n) => n instanceof Element && visit(n));
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] });
  return observer;
}

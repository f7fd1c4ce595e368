// The page's Content-Security-Policy, one text for the built page (a meta element) and
// the emulator's header: scripts from the app itself only and no inline script;
// connections to the app's own origin and the servers it is configured for.

export interface PolicySources {
  /** origins the app may connect to besides its own */
  connect?: readonly string[];
  /** sources of pictures besides its own files (catalogue pictures live on the vendor's picture server) */
  img?: readonly string[];
  /** only a header may say who may frame the page */
  header?: boolean;
}

export function contentSecurityPolicy(s: PolicySources = {}): string {
  const list = (base: string[], more: readonly string[] = []) => [...base, ...more].join(' ');
  return [
    "default-src 'self'",
    // the QR decoder is WebAssembly; compiling it is allowed, eval is not
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and Vant set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:'], s.img)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'"], s.connect)}`,
    // the app's own service worker and manifest (the installable browser build)
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(s.header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

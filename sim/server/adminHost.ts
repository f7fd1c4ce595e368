// The admin paths (faults, resets, the seed with its passwords) answer only under this
// machine's own loopback names. Another site can point a name of its own at 127.0.0.1
// (DNS rebinding): its page is then same-origin with us, but it sends its own name as Host.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** `host` is the request's Host header; `port` the port the request came in on. */
export function isOwnLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || !port) return false;
  const h = host.toLowerCase();
  return LOOPBACK_NAMES.some((name) => h === `${name}:${port}` || (port === 80 && h === name));
}

/*
 * Checks that lazyScanner puts off loading until a scan and turns a failed load into a cancelled
 * scan, and that cameraProblemKey maps camera errors to message keys, with no_camera for a null
 * error.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScanner, queuedScanner } from './scanner';
import { cameraProblemKey, CameraProblem } from './web/camera';

describe('the lazily loaded scanner', () => {
  it('loads once, on the first scan', async () => {
    const load = vi.fn(async () => queuedScanner('a', 'b'));
    const s = lazyScanner(load, vi.fn());
    expect(load).not.toHaveBeenCalled();
    // Both scans must share one loaded scanner: a second load would build a fresh queue and answer
    // 'a' again.
    expect([await s.scan(), await s.scan()]).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is told, counts as a cancel, and the next scan tries again', async () => {
    const onError = vi.fn();
    // The first load rejects and later ones resolve, so the second scan succeeds only if the
    // rejected promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(queuedScanner('{"id":"5c01"}'));
    const s = lazyScanner(load, onError);
    expect(await s.scan()).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(await s.scan()).toBe('{"id":"5c01"}');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('why the camera did not start', () => {
  it.each([
    [{ name: 'NotAllowedError' }, 'scanner.camera_refused'],
    [{ name: 'SecurityError' }, 'scanner.camera_refused'],
    [{ name: 'NotReadableError' }, 'scanner.camera_busy'],
    [{ name: 'AbortError' }, 'scanner.camera_busy'],
    [{ name: 'NotFoundError' }, 'scanner.no_camera'],
    [{ name: 'OverconstrainedError' }, 'scanner.no_camera'],
    [new CameraProblem('scanner.no_camera'), 'scanner.no_camera'],
    [null, 'scanner.no_camera'],
  ])('%o: %s', (e, key) => {
    expect(cameraProblemKey(e)).toBe(key);
  });
});

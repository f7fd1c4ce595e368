import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi } from '../ui';

/**
 * The mock factory uses this object as soon as it runs, ahead of ordinary declarations, so it has
 * to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const { mlkitScanner } = await import('./mlkitScanner');

const API_UNAVAILABLE = '17: API: ModuleInstall.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_INVALID}';

/**
 * The defaults describe a scan that succeeds: camera granted, module present, one code read. A
 * test names only what differs.
 */
function setup(p: { camera?: string; asked?: string; module?: boolean | 'no play services'; scan?: () => Promise<unknown> } = {}) {
  plugin.checkPermissions.mockResolvedValue({ camera: p.camera ?? 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: p.asked ?? 'denied' });
  // A rejected query differs from `available: false`: the first leads to the page's scan view, the
  // second to an install.
  if (p.module === 'no play services') plugin.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(new Error(API_UNAVAILABLE));
  else plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: p.module ?? true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  plugin.scan.mockImplementation(p.scan ?? (async () => ({ barcodes: [{ rawValue: '{"id":"5c01"}' }] })));
  const ui = recordingUi();
  const page = { scan: vi.fn(async () => 'P-1001') };
  // The translator returns its key, so recorded messages can be compared as keys.
  return { ui, page, scanner: mlkitScanner(ui, (k) => k, async () => page) };
}

// Clears call counts only in effect, since `setup` sets the answers again for each test.
beforeEach(() => vi.clearAllMocks());

describe('the phone scanner', () => {
  it('asks for the camera, scans QR codes only and gives the text', async () => {
    const { scanner, ui } = setup({ camera: 'prompt', asked: 'granted' });
    expect(await scanner.scan()).toBe('{"id":"5c01"}');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(ui.events).toEqual([]);
  });

  it('a refused camera is told and counts as a cancel', async () => {
    const { scanner, ui } = setup({ camera: 'prompt', asked: 'denied' });
    expect(await scanner.scan()).toBeNull();
    expect(ui.events.map((e) => e.message)).toEqual(['scanner.camera_refused']);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  // "scan canceled." matches the cancel pattern and stays silent, "camera error" does not and is
  // told, and an empty list has no first code to read.
  it.each([
    ['backing out of the scanner', async () => Promise.reject(new Error('scan canceled.')), []],
    ['a scanner that breaks', async () => Promise.reject(new Error('camera error')), ['scanner.camera_busy']],
    ['no code', async () => ({ barcodes: [] }), []],
  ])('%s gives null', async (_n, scan, told) => {
    const { scanner, ui } = setup({ scan });
    expect(await scanner.scan()).toBeNull();
    expect(ui.events.map((e) => e.message)).toEqual(told);
  });

  it('without the scanner module it starts the install and says so', async () => {
    const { scanner, ui } = setup({ module: false });
    expect(await scanner.scan()).toBeNull();
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(ui.events.map((e) => e.message)).toEqual(['scanner.module_installing']);
  });

  it('on a phone without Google Play services the page\'s own scan view scans, after the camera permission', async () => {
    const { scanner, ui, page } = setup({ camera: 'prompt', asked: 'granted', module: 'no play services' });
    expect(await scanner.scan()).toBe('P-1001');
    // Permission is settled before the module is queried, so the page's view starts with the
    // camera already granted.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(page.scan).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
    expect(ui.events).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi } from '../ui';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const { mlkitScanner } = await import('./mlkitScanner');

function setup(p: { camera?: string; asked?: string; module?: boolean; scan?: () => Promise<unknown> } = {}) {
  plugin.checkPermissions.mockResolvedValue({ camera: p.camera ?? 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: p.asked ?? 'denied' });
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: p.module ?? true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  plugin.scan.mockImplementation(p.scan ?? (async () => ({ barcodes: [{ rawValue: '{"id":"5c01"}' }] })));
  const ui = recordingUi();
  return { ui, scanner: mlkitScanner(ui, (k) => k) };
}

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
});

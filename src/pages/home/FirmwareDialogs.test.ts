// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { Firmware } from '@/cutter/firmware';
import FirmwareDialogs from './FirmwareDialogs.vue';

vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

function dialogs(force: boolean) {
  const state = reactive({ show_firmware_update_modal: true, updateFirmwareForce: force, firmwareUpdateCountDown: 7, newFirmwareVersionName: 'V22.1102', show_firmware_repair_modal: false });
  const firmware = { state, hideFirmwareUpdateModal: vi.fn(), cancleFirmwareUpdate: vi.fn(), repairVersion: () => 'V22.1102' } as unknown as Firmware;
  return { w: mount(FirmwareDialogs, { props: { firmware, sver: 'V21.0815' }, attachTo: document.body }), firmware };
}

describe('firmware dialogs', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('an offer forced %s shows %i Cancel buttons, and the countdown beside the update button', async (force, cancels) => {
    const { w, firmware } = dialogs(force);
    await w.vm.$nextTick();
    expect(document.querySelectorAll('.firmware-update-dialog .fw-cancel').length).toBe(cancels);
    const update = document.querySelector<HTMLElement>('.firmware-update-dialog .fw-update');
    expect(update?.textContent?.trim()).toBe('(7)');
    update?.click();
    expect(firmware.hideFirmwareUpdateModal).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});

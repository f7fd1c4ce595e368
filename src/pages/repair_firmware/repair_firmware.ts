// The firmware repair page of the page table. No screen leads here; the home screen's
// repair dialog does the repair. The page only checks that a serial code was typed.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';

export function createRepairFirmwarePage(ctx: AppContext) {
  const state = reactive({ device_sc: '' });

  function query(): void {
    if (state.device_sc.trim() === '') ctx.ui.toast({ message: ctx.t('home.tips_sc_empty'), position: 'bottom', icon: 'none' });
  }

  return { state, query, back: () => ctx.nav.navigateBack() };
}

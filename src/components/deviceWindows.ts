// The simulated devices' windows dock over the bottom of the column on narrow screens.
// While one is shown the root element carries `device-windows`, so bottom buttons keep
// clear of it: a class, because a rule that looks for the windows in the document would
// be checked again on every change to the page.
import { onBeforeUnmount, onMounted } from 'vue';

export const DEVICE_WINDOWS_CLASS = 'device-windows';
const shown = new Set<object>();

const sync = () => document.documentElement.classList.toggle(DEVICE_WINDOWS_CLASS, shown.size > 0);

/** Marks the root while the calling window is mounted. */
export function dockDeviceWindow(): void {
  const me = {};
  onMounted(() => {
    shown.add(me);
    sync();
  });
  onBeforeUnmount(() => {
    shown.delete(me);
    sync();
  });
}

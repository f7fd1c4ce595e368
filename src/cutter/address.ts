// What a cutter address says about the cutter. The native plugin names cutters by their
// Bluetooth address; a plugin without one (Web Serial ports) names them by their place in
// a list, which says nothing about which cutter is there.

/** A real Bluetooth address: it stands for one cutter. */
export const isBluetoothAddress = (a: string) => /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i.test(a);

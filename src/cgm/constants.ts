/** The older transmitter model: its name or serial number starts "VX-D". */
export function isOlderModel(sn?: string | null): boolean {
  return sn != null && sn.startsWith('VX-D');
}

/**
 * Warm-up offset in minutes for a transmitter serial number: the older model needs 7, every
 * other model (and an unknown one) 3.
 */
export function getDeviceInitTime(sn?: string | null): number {
  return isOlderModel(sn) ? 7 : 3;
}

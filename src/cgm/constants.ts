/**
 * Warm-up offset in minutes for a transmitter serial number: the older "VX-D" model needs 7,
 * every other model (and an unknown one) 3.
 */
export function getDeviceInitTime(sn?: string | null): number {
  return sn != null && sn.startsWith('VX-D') ? 7 : 3;
}

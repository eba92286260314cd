import { isOlderModel } from '../shared_lib/device_model';

export { isOlderModel };

/**
 * Warm-up offset in minutes for a transmitter serial number: the older model needs 7, every
 * other model (and an unknown one) 3.
 */
export function getDeviceInitTime(sn?: string | null): number {
  return isOlderModel(sn) ? 7 : 3;
}

/** The app's name: the window title and the home header, the same in every language. */
export const APP_TITLE = 'Quellin动态';

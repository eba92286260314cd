/** The older transmitter model: its name or serial number starts "VX-D". */
export function isOlderModel(sn?: string | null): boolean {
  return sn != null && sn.startsWith('VX-D');
}

// The frames of a 14-day history in the new scheme, as the transmitter sends them.
export const HISTORY_SAMPLES = 6720;
const RECORDS_PER_CHUNK = 100;

/** Per record the index and the current in tenths of nA, little-endian; indices from 1. */
export function historyChunks(count = HISTORY_SAMPLES): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let start = 0; start < count; start += RECORDS_PER_CHUNK) {
    const n = Math.min(RECORDS_PER_CHUNK, count - start);
    const bytes = new Uint8Array(n * 4);
    for (let j = 0; j < n; j++) {
      const i = start + j + 1;
      const tenths = Math.round((140 + 30 * Math.sin(i / 40)) * 10);
      bytes.set([i & 0xff, i >> 8, tenths & 0xff, tenths >> 8], j * 4);
    }
    out.push(bytes);
  }
  return out;
}

/**
 * Sensor currents for the simulated transmitter that turn into believable glucose: a slow daily
 * wave, three meal rises a day and a little noise, converted with the sensor's sensitivity over
 * the usual background of 40 nA.
 */
export const SAMPLE_INTERVAL_MS = 3 * 60 * 1000;
const SAMPLES_PER_DAY = (24 * 60 * 60 * 1000) / SAMPLE_INTERVAL_MS;

/** Glucose (mmol/L) the simulated wearer has at a sample index. */
export function profileGlucose(index: number, seed = 1): number {
  const day = (index % SAMPLES_PER_DAY) / SAMPLES_PER_DAY;
  let g = 6.6 + 1.2 * Math.sin(2 * Math.PI * (day - 0.2));
  // Meals at about 7:00, 12:00 and 18:30 of a day that starts with monitoring.
  for (const meal of [7 / 24, 12 / 24, 18.5 / 24]) {
    const dt = (day - meal) * 24; // hours after the meal
    if (dt > 0 && dt < 4) g += 3.2 * (dt / 0.9) * Math.exp(1 - dt / 0.9);
  }
  // Deterministic noise so runs are repeatable.
  const x = Math.sin((index + 1) * 12.9898 * seed) * 43758.5453;
  g += ((x - Math.floor(x)) - 0.5) * 0.3;
  return Math.min(22, Math.max(2.8, g));
}

/** Current in tenths of nA for a glucose value; `sensitivity` is nA per mmol/L. */
export function currentTenthsFor(glucose: number, sensitivity: number, background = 40): number {
  const tenths = Math.round((glucose * sensitivity + background) * 10);
  return Math.min(0xffff, Math.max(0, tenths));
}

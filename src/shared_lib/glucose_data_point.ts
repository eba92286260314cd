import { realText } from './number_text';

/** One sample of the transmitter: its index, the sensor current and, for live samples, the battery. */
export class GlucoseDataPoint {
  constructor(
    readonly timeIndex: number,
    /** Sensor current in nA. */
    readonly currentValue: number,
    /** Battery volts; only live samples carry it. */
    readonly voltage: number | null = null,
  ) {}

  toString(): string {
    const volts = this.voltage === null ? 'null' : realText(this.voltage);
    return `GlucoseDataPoint(timeIndex: ${this.timeIndex}, currentValue: ${realText(this.currentValue)}, voltage: ${volts})`;
  }
}

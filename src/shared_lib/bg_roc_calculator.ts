/**
 * Rate-of-change category of the last three glucose values, for the trend arrow:
 * 1 rising fast, 2 rising, 3 steady, 4 falling, 5 falling fast, 0 no trend.
 */
export class BgRocCalculator {
  private constructor() {}

  static calculateRocCategoryFromList<T>(items: readonly T[], getValue: (item: T) => number | null | undefined): number {
    if (items.length < 3) return 0;
    const values = items.slice(-3).map(getValue);
    if (values.some((v) => v === null || v === undefined || !(v > 0))) return 0;
    const [g1, g2, g3] = values as [number, number, number];
    // Readings are taken as 3 minutes apart; the newer step weighs more.
    const s = (0.3 * (g2 - g1)) / 3 + (0.7 * (g3 - g2)) / 3;
    if (s >= 0.1) return 1;
    if (s > 0.05 && s < 0.1) return 2;
    if (s >= -0.05 && s <= 0.05) return 3;
    if (s > -0.1 && s < -0.05) return 4;
    if (s <= -0.1) return 5;
    return 0;
  }
}

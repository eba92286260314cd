/*
 * Pins the category that BgRocCalculator gives for a list of glucose readings, passed as records
 * with a function that reads the level.
 */
import { describe, expect, it } from 'vitest';
import { BgRocCalculator } from './bg_roc_calculator';

const category = (values: (number | null)[]) =>
  BgRocCalculator.calculateRocCategoryFromList(
    values.map((bloodGlucoseLevel) => ({ bloodGlucoseLevel })),
    (r) => r.bloodGlucoseLevel,
  );

describe('BgRocCalculator', () => {
  // From 1 for a steep rise through 3 for level to 5 for a steep fall; 0 stands for fewer than
  // three readings or an unusable one.
  it.each([
    [[6.0, 6.5, 7.0], 1],
    [[6.0, 6.2, 6.4], 2],
    [[6.0, 6.0, 6.0], 3],
    [[7.0, 6.8, 6.6], 4],
    [[7.0, 6.5, 6.0], 5],
    // 0.09999999999999994 in double precision: just below the fast-rise limit.
    [[6.0, 6.3, 6.6], 2],
    [[6.0, 0, 6.0], 0],
    [[6.0, null, 6.0], 0],
    [[-1, 6.0, 6.0], 0],
    [[10.0, 10.0, 25.4], 1],
    [[6.0, 6.5], 0],
    [[], 0],
    // Only the last three count.
    [[1.0, 20.0, 6.0, 6.0, 6.0], 3],
    [[6.0, 6.0, NaN], 0],
  ])('%j -> %i', (values, expected) => {
    expect(category(values)).toBe(expected);
  });
});

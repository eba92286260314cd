/**
 * The first position of `0..length` at which `reached` holds, for a test that, once it holds,
 * holds for every later position (a sorted list asked "at or past this?"); `length` when it
 * never does.
 */
export function firstIndexWhere(length: number, reached: (position: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (reached(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

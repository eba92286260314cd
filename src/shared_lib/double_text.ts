/** A real number as the log lines show it: whole values keep one decimal ("3.0", not "3"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

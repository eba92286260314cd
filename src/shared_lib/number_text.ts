/**
 * Real numbers as the app's log lines and alarm texts show them: the shortest decimal form,
 * with ".0" kept on whole numbers, so a threshold of 4 reads "4.0" and 3.9 reads "3.9".
 */
export function realText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}

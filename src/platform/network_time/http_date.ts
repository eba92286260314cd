const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Parses an HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT", the one form servers must send) into
 * milliseconds since the epoch; null for anything else.
 */
export function parseHttpDate(text: string): number | null {
  const m = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text.trim());
  if (!m) return null;
  const month = months.indexOf(m[2]);
  if (month < 0) return null;
  const [day, year, hour, minute, second] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const ms = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // Reject a day that does not exist in that month (Date.UTC would roll it over).
  if (new Date(ms).getUTCDate() !== day) return null;
  return ms;
}

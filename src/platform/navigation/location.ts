/** A place in the app: a path such as "/profile/alarm_set" with its query parameters. */
export interface Location {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The path with its query string, as shown in the address bar. */
  readonly uri: string;
}

/** Parses "/login?from=%2Fprofile" (a leading "#" is ignored; "" and "/" stay "/"). */
export function parseLocation(text: string): Location {
  let t = text.startsWith('#') ? text.slice(1) : text;
  if (!t.startsWith('/')) t = '/' + t;
  const q = t.indexOf('?');
  const rawPath = q < 0 ? t : t.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(t.slice(q + 1))) query[k] = v;
  }
  return makeLocation(normalisePath(rawPath), query);
}

export function makeLocation(path: string, query: Record<string, string> = {}): Location {
  const qs = new URLSearchParams(query).toString();
  return { path, query: { ...query }, uri: qs ? `${path}?${qs}` : path };
}

function normalisePath(p: string): string {
  let path: string;
  try {
    path = decodeURI(p);
  } catch {
    path = p;
  }
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

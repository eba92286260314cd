// Scripted misbehaviour for tests: the next answers carry a given envelope code, HTTP status,
// delay or a dropped connection.
export interface Fault {
  /** Envelope code to answer with (401, 403, 500, 601, ...). */
  code?: number;
  msg?: string;
  /** HTTP status to answer with. */
  httpStatus?: number;
  /** Milliseconds to wait before answering (alone, or before another fault). */
  delayMs?: number;
  /** A whole JSON answer to send instead (an envelope without a code, a wrong shape). */
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Only requests whose path contains this text. */
  path?: string;
  /** How many answers this applies to; 1 when not given. */
  times?: number;
}

export class FaultQueue {
  private faults: (Fault & { left: number })[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f, left: f.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, if any, counted as used. */
  take(path: string): Fault | null {
    const i = this.faults.findIndex((f) => f.path === undefined || path.includes(f.path));
    if (i < 0) return null;
    const f = this.faults[i];
    f.left -= 1;
    if (f.left <= 0) this.faults.splice(i, 1);
    return f;
  }
}

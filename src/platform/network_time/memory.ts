/*
 * Answers offset queries from a fixed table keyed by source, and logs each query so a test can see
 * what was asked and in which order.
 */
import type { NetworkTimePort } from './index';

/** A scripted time source for tests: each source answers an offset, fails, or never answers. */
export type ScriptedAnswer = { offsetMs: number } | { error: string } | 'silent';

export class MemoryNetworkTime implements NetworkTimePort {
  readonly asked: string[] = [];

  constructor(private readonly answers: Record<string, ScriptedAnswer> = { memory: { offsetMs: 0 } }) {}

  sources(): string[] {
    return Object.keys(this.answers);
  }

  queryOffset(source: string): Promise<number> {
    // Logged before the lookup, so unknown and failing sources are listed too.
    this.asked.push(source);
    const a = this.answers[source];
    if (a === undefined) return Promise.reject(new Error(`unknown source ${source}`));
    // This promise never settles and the timeout is not applied here, so the caller must stop
    // waiting itself.
    if (a === 'silent') return new Promise<number>(() => undefined);
    if ('error' in a) return Promise.reject(new Error(a.error));
    return Promise.resolve(a.offsetMs);
  }
}

/*
 * Answers connectivity checks from fields a test sets, counting each call, even one that throws
 * the set failure.
 */
import type { ConnectionKind, ConnectivityPort } from './index';

/** Connection kinds as a test sets them. */
export class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectionKind[] = ['wifi'];
  failure: Error | null = null;
  checks = 0;

  async check(): Promise<ConnectionKind[]> {
    this.checks++;
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }
}

import type { PermissionKind, PermissionStatus, PermissionsPort } from './index';

/** Permissions that answer as a test scripts them; every request is recorded. */
export class ScriptedPermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Answers the next requests give, in order; when empty a request leaves the status as it is. */
  readonly answers: PermissionStatus[] = [];
  readonly requests: PermissionKind[] = [];
  /** Kinds whose status or request fails, to stand for a platform that refuses. */
  readonly failing = new Set<PermissionKind>();
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = { notification: 'granted' }) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as PermissionKind, v);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failing.has(kind)) throw new Error(`${kind} status is not available`);
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.answers.shift();
    if (answer) this.statuses.set(kind, answer);
    return this.status(kind);
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    for (const k of kinds) out[k] = await this.request(k);
    return out;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

// The stand-in's data, held in memory: users, SMS codes, sessions, bindings with their
// readings, event records and shares.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface UserRow {
  id: number;
  phone: string;
  /** "scrypt$salt$hash", hex parts; null until a password is set. */
  passwordHash: string | null;
  profile: {
    sex: number;
    birthdate: string | null;
    stature: number;
    weight: number;
    diabetesType: number;
    nickname: string;
    avatar: string;
    name: string;
    upperLimit: number;
    lowerLimit: number;
  };
  isCompleteInit: number;
}

export interface ReadingRow {
  [key: string]: unknown;
  dataIndex: number;
}

export interface BindingRow {
  id: number;
  userId: number;
  deviceId: number;
  sn: string | null;
  serialNumber: string;
  bindSource: string;
  bindTime: string;
  unbindTime: string | null;
  status: number;
  k: number | null;
  readings: Map<number, ReadingRow>;
}

export type RecordType = 'blood' | 'diet' | 'insulin' | 'medication' | 'sports' | 'other';

export interface EventRow {
  id: number;
  subId: number;
  userId: number;
  bindId: number | null;
  /** Local "yyyy-MM-dd" and "HH:mm:ss" of the event. */
  recordDate: string;
  recordTime: string;
  recordType: RecordType;
  content: string | null;
  /** The kind's own fields, as the app sent them. */
  detail: Record<string, unknown>;
  /** Deleted records stay, marked, and are no longer listed. */
  deleted: boolean;
}

export interface ShareRow {
  id: number;
  /** The sharing account. */
  userId: number;
  /** The phone number the data is shared with. */
  phone: string;
  remark: string;
  shareRemark: string;
  createTime: string;
}

interface SmsCode {
  code: string;
  expires: number;
  wrongAttempts: number;
}

interface Session {
  userId: number;
  expires: number;
}

const smsLifetimeMs = 5 * 60_000;
/** Guessing a six-digit code must not be a matter of patience. */
export const maxWrongSmsAttempts = 5;
/** Codes sent to one number within a minute. */
export const smsSendsPerMinute = 1;
export const defaultAccessTokenLifetimeMs = 12 * 60 * 60_000;
/** Wrong passwords in a row that lock a number's password login, and for how long. */
export const maxWrongPasswords = 5;
export const passwordLockMs = 15 * 60_000;

/** What a password login found: the user, a wrong password or number, or a lock with its minutes left. */
export type PasswordCheck = { ok: true; user: UserRow } | { ok: false; lockedMinutes: number | null };

interface PasswordTries {
  wrong: number;
  lockedUntil: number;
}

/** What checking a typed code found; a voided code is gone, so the next check finds none. */
export type SmsCheck = 'ok' | 'wrong' | 'voided' | 'none';

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function verifyPassword(password: string, stored: string | null): boolean {
  if (stored === null) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export class Store {
  private nextId = 1;
  readonly users = new Map<number, UserRow>();
  private readonly sessions = new Map<string, Session>();
  /** Kept apart from the sessions, so a refresh token never opens a request. */
  private readonly refreshTokens = new Map<string, number>();
  private readonly smsCodes = new Map<string, SmsCode>();
  private readonly smsSends = new Map<string, number[]>();
  /** Kept per number typed, whether or not it has an account, so the lock names none. */
  private readonly passwordTries = new Map<string, PasswordTries>();
  readonly bindings = new Map<number, BindingRow>();
  readonly events = new Map<number, EventRow>();
  readonly shares = new Map<number, ShareRow>();
  private readonly deviceIds = new Map<string, number>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly accessTokenLifetimeMs = defaultAccessTokenLifetimeMs,
  ) {}

  newId(): number {
    return this.nextId++;
  }

  userByPhone(phone: string): UserRow | null {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return null;
  }

  createUser(phone: string): UserRow {
    const user: UserRow = {
      id: this.newId(),
      phone,
      passwordHash: null,
      profile: {
        sex: 0,
        birthdate: null,
        stature: 0,
        weight: 0,
        diabetesType: 0,
        nickname: '',
        avatar: '',
        name: '',
        upperLimit: 0,
        lowerLimit: 0,
      },
      isCompleteInit: 0,
    };
    this.users.set(user.id, user);
    return user;
  }

  deleteUser(user: UserRow): void {
    this.users.delete(user.id);
    for (const [t, s] of this.sessions) if (s.userId === user.id) this.sessions.delete(t);
    for (const [t, id] of this.refreshTokens) if (id === user.id) this.refreshTokens.delete(t);
    for (const [id, b] of this.bindings) if (b.userId === user.id) this.bindings.delete(id);
    for (const [id, e] of this.events) if (e.userId === user.id) this.events.delete(id);
    for (const [id, s] of this.shares) if (s.userId === user.id || s.phone === user.phone) this.shares.delete(id);
  }

  setPassword(user: UserRow, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  checkPassword(user: UserRow, password: string): boolean {
    return verifyPassword(password, user.passwordHash);
  }

  /**
   * A password login of a number: a run of wrong passwords locks it (the right one included)
   * until the lock ends; a success or a password reset starts the count afresh.
   */
  tryPasswordLogin(phone: string, password: string): PasswordCheck {
    const t = this.now();
    const minutesLeft = (until: number) => Math.ceil((until - t) / 60_000);
    const tries = this.passwordTries.get(phone);
    if (tries && tries.lockedUntil > t) return { ok: false, lockedMinutes: minutesLeft(tries.lockedUntil) };
    const user = this.userByPhone(phone);
    if (user !== null && this.checkPassword(user, password)) {
      this.passwordTries.delete(phone);
      return { ok: true, user };
    }
    const next = tries && tries.lockedUntil === 0 ? tries : { wrong: 0, lockedUntil: 0 };
    next.wrong += 1;
    if (next.wrong >= maxWrongPasswords) {
      next.wrong = 0;
      next.lockedUntil = t + passwordLockMs;
    }
    this.passwordTries.set(phone, next);
    return { ok: false, lockedMinutes: next.lockedUntil > t ? minutesLeft(next.lockedUntil) : null };
  }

  /** The owner proved the number with a code: earlier wrong passwords no longer count. */
  clearPasswordTries(phone: string): void {
    this.passwordTries.delete(phone);
  }

  /**
   * A fresh code for the phone, replacing any earlier one; null while the number has had its
   * sends of the last minute. `unlimited` is for the test helpers that sign accounts in.
   */
  issueSmsCode(phone: string, unlimited = false): string | null {
    const t = this.now();
    if (!unlimited) {
      const recent = (this.smsSends.get(phone) ?? []).filter((at) => at > t - 60_000);
      if (recent.length >= smsSendsPerMinute) {
        this.smsSends.set(phone, recent);
        return null;
      }
      recent.push(t);
      this.smsSends.set(phone, recent);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(phone, { code, expires: t + smsLifetimeMs, wrongAttempts: 0 });
    return code;
  }

  /** The last code sent to a phone, still valid; for the browser tests' helper only. */
  peekSmsCode(phone: string): string | null {
    const c = this.smsCodes.get(phone);
    return c && c.expires > this.now() ? c.code : null;
  }

  /** A code is good once; too many wrong guesses void it. */
  consumeSmsCode(phone: string, code: string): SmsCheck {
    const c = this.smsCodes.get(phone);
    if (!c || c.expires <= this.now()) {
      this.smsCodes.delete(phone);
      return 'none';
    }
    const a = Buffer.from(c.code);
    const b = Buffer.from(code);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      c.wrongAttempts += 1;
      if (c.wrongAttempts < maxWrongSmsAttempts) return 'wrong';
      this.smsCodes.delete(phone);
      return 'voided';
    }
    this.smsCodes.delete(phone);
    return 'ok';
  }

  /** An access token that expires, and a refresh token of its own kind. */
  openSession(user: UserRow): { accessToken: string; refreshToken: string } {
    const accessToken = randomBytes(32).toString('base64url');
    this.sessions.set(accessToken, { userId: user.id, expires: this.now() + this.accessTokenLifetimeMs });
    const refreshToken = randomBytes(32).toString('base64url');
    this.refreshTokens.set(refreshToken, user.id);
    return { accessToken, refreshToken };
  }

  userOfToken(token: string): UserRow | null {
    const s = this.sessions.get(token);
    if (s === undefined) return null;
    if (s.expires <= this.now()) {
      this.sessions.delete(token);
      return null;
    }
    return this.users.get(s.userId) ?? null;
  }

  deviceIdOf(sn: string | null): number {
    const key = sn ?? '';
    let id = this.deviceIds.get(key);
    if (id === undefined) {
      id = this.newId();
      this.deviceIds.set(key, id);
    }
    return id;
  }

  /** The user's records that are not deleted. */
  liveEvents(filter: (e: EventRow) => boolean): EventRow[] {
    return [...this.events.values()].filter((e) => !e.deleted && filter(e));
  }

  activeBinding(userId: number): BindingRow | null {
    let found: BindingRow | null = null;
    for (const b of this.bindings.values()) if (b.userId === userId && b.status === 0) found = b;
    return found;
  }

  bindingsOf(userId: number): BindingRow[] {
    return [...this.bindings.values()].filter((b) => b.userId === userId).sort((a, b) => b.id - a.id);
  }

  /** Whether `viewer` may read the data of `owner`: themselves, or a share to the viewer's phone. */
  maySee(viewer: UserRow, ownerId: number): boolean {
    if (viewer.id === ownerId) return true;
    for (const s of this.shares.values()) if (s.userId === ownerId && s.phone === viewer.phone) return true;
    return false;
  }
}

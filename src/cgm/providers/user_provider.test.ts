/*
 * Follows one profile from empty through a full set to a partial update, checking fields,
 * notifications and log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../shared_lib/logger_exports';
import { User } from '../http/api/user';
import { UserProvider } from './user_provider';

describe('UserProvider', () => {
  const logs: string[] = [];
  beforeEach(() => {
    // Emptied before the provider is made, so its constructor's line is the only entry at the
    // first check.
    logs.length = 0;
    setLogSink((_l, m) => logs.push(m));
  });

  it('starts empty, and a partial update keeps every other field, the birth date included', () => {
    const p = new UserProvider();
    expect(logs).toEqual(['UserProvider 初始化']);
    expect(p.isEmpty).toBe(true);
    const birth = new Date(1990, 4, 6);
    p.setUser(new User({ phone: '13800000000', nickname: 'Li', name: 'Li Lei', avatar: 'a.png', sex: 1, birthdate: birth, stature: 170, weight: 60, diabetesType: 2 }));
    // Counting starts after setUser, which notifies too; the 1 below belongs to the update alone.
    let notified = 0;
    p.addListener(() => notified++);
    p.updateUserInfo({ lowerLimit: 3.9, upperLimit: 10 });
    expect(notified).toBe(1);
    expect(logs).toContain('批量更新用户信息');
    expect(p.user).toMatchObject({ phone: '13800000000', nickname: 'Li', name: 'Li Lei', avatar: 'a.png', sex: 1,
      stature: 170, weight: 60, diabetesType: 2, lowerLimit: 3.9, upperLimit: 10 });
    // Compares the point in time, not the identity of the Date object.
    expect(p.user.birthdate).toEqual(birth);
    expect(p.isEmpty).toBe(false);
  });
});

/*
 * Checks how the API records read well-formed, wrong and extreme JSON, and how the calls built on
 * them treat odd answers. The first three groups and the lenient one call fromJson and toJson
 * directly, without a service. The last group starts a test service once, logs in, and before a
 * call sets the answer body that a matching path is to give. Together they pin down the difference
 * between strict readers, which throw JsonTypeError, and lenient ones, which give null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../shared_lib/json_read';
import { type StandIn, startStandIn } from '../testing/standin_fixture';
import { BindResult, DeviceData } from './bind';
import { EventRecordItem, getEventsFromServer, uploadEventRecord } from './event';
import { FollowDetails } from './follow_details';
import { BindInfo, getActiveBindInfo, getBindList } from './get_bind';
import { login, LoginData } from './login';
import { getShareRecordList, ShareItem } from './share';
import { getUserInfo, User } from './user';
import { BloodVo, DietVo, InsulinVo, MedicationVo, SportsVo } from './event';
import { CalibrationVo, CgmDeviceVo } from './get_bind';
import { LoginResult } from './login';
import { AppDeviceInfo } from '../../model/app_device_info';
import { DbReport } from '../../model/db_report';
import type { JsonMap } from '../../../shared_lib/json_read';

describe('strict records', () => {
  it('a profile with an unreadable birth date has none; nulls take the defaults', () => {
    // Two kinds of fallback at once: the null phone and weight become '' and 0, while the birth
    // date is valid text that cannot be parsed and becomes null.
    const u = User.fromJson({ phone: null, sex: 1, birthdate: 'not a date', stature: 170, weight: null });
    expect([u.phone, u.sex, u.birthdate, u.stature, u.weight]).toEqual(['', 1, null, 170, 0]);
  });

  // Each row holds a function, so the read runs inside the assertion and not while the table is
  // built, where a throw would stop the file from loading its tests.
  it.each([
    ['User stature as text', () => User.fromJson({ stature: '170' })],
    ['User sex as a real', () => User.fromJson({ sex: 1.5 })],
    ['User birthdate as a number', () => User.fromJson({ birthdate: 19900501 })],
    ['ShareItem id as text', () => ShareItem.fromJson({ id: '12' })],
    ['BindResult deviceId as text', () => BindResult.fromJson({ id: 57, deviceId: '12' })],
    ['BindResult k not a number', () => BindResult.fromJson({ id: 57, k: 'abc' })],
    ['BindInfo k not a number', () => BindInfo.fromJson({ k: 'x' })],
    ['BindInfo calibrationList not a list', () => BindInfo.fromJson({ calibrationList: {} })],
    ['CalibrationVo bgmValue as a number', () => BindInfo.fromJson({ calibrationList: [{ bgmValue: 5.6 }] })],
    ['calibration element not an object', () => BindInfo.fromJson({ calibrationList: [3] })],
    ['FollowDetails list element not an object', () => FollowDetails.fromJson({ list: [1] })],
    ['FollowDetails reading with text glucose', () => FollowDetails.fromJson({ list: [{ bloodGlucoseLevel: '5' }] })],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('K is read from its text form, number or string', () => {
    // The same number as text and as a JSON number must give the same result, 3.1.
    const a = BindResult.fromJson({ id: 57, bindTime: '2025-03-01 08:00:00', k: '3.1' });
    const b = BindResult.fromJson({ id: 57, bindTime: '2025-03-01 08:00:00', k: 3.1 });
    expect([a.id, a.bindTime, a.k]).toEqual([57, '2025-03-01 08:00:00', 3.1]);
    expect(b.k).toBe(3.1);
    // An absent id is 0 in this record, whereas BindInfo gives null.
    expect(BindResult.fromJson({}).id).toBe(0);
  });

  it('written forms keep their keys and omissions', () => {
    // Zero and '' are left out for stature and nickname, but sex is written even at its default 0.
    expect(new User({ stature: 0, nickname: '', diabetesType: 1 }).toJson()).toEqual({ sex: 0, diabetesType: 1 });
    expect(new LoginData({ phone: '138', password: 'p', grantType: 'appPassword' }).toJson()).toEqual({
      phone: '138',
      password: 'p',
      grantType: 'appPassword',
    });
    expect(new DeviceData(null, 'S1').toJson()).toEqual({ serialNumber: 'S1', bindSource: 'SELF' });
    // The null id has no key, the null notes are written as '', and sharePhone and bindId are not
    // part of the written form.
    expect(new ShareItem({ phone: '139' }).toJson()).toEqual({ phone: '139', userId: 0, shareUserId: 0, remark: '', shareRemark: '' });
    // Every key counts here, null values included; a field added to BindInfo.toJson changes this
    // number.
    expect(Object.keys(new BindInfo().toJson())).toHaveLength(16);
    expect(new FollowDetails().toJson()).not.toHaveProperty('list');
  });
});

describe('any JSON value', () => {
  // Each reader is paired with a toJson because the keys of an empty record's written form decide
  // which fields get tried. Where a record has no such method, or leaves a key out when it is null
  // as FollowDetails does with list, a substitute supplies the key names; its values are not used.
  const readers: Array<[string, (j: JsonMap) => { toJson(): JsonMap }]> = [
    ['User', User.fromJson],
    ['LoginResult', (j) => Object.assign(LoginResult.fromJson(j), { toJson: () => ({ access_token: 0, refresh_token: 0 }) })],
    ['ShareItem', ShareItem.fromJson],
    ['BindResult', (j) => Object.assign(BindResult.fromJson(j), { toJson: () => ({ id: 0, bindTime: 0, k: 0, deviceId: 0 }) })],
    ['BindInfo', BindInfo.fromJson],
    ['CgmDeviceVo', CgmDeviceVo.fromJson],
    ['CalibrationVo', CalibrationVo.fromJson],
    ['FollowDetails', (j) => Object.assign(FollowDetails.fromJson(j), { toJson: () => ({ ...FollowDetails.fromJson({}).toJson(), list: 0 }) })],
    ['EventRecordItem', EventRecordItem.fromJson],
    ['BloodVo', BloodVo.fromJson],
    ['DietVo', DietVo.fromJson],
    ['InsulinVo', InsulinVo.fromJson],
    ['MedicationVo', MedicationVo.fromJson],
    ['SportsVo', SportsVo.fromJson],
    ['DbReport', DbReport.fromJson],
    ['AppDeviceInfo', AppDeviceInfo.fromJson],
  ];
  // Values picked to break careless conversion. An object whose own toString is a number cannot be
  // turned into text and raises a TypeError, '1e999' overflows to Infinity as a number, 2^53 + 2
  // lies outside the safe integers, and the long text tests the length of error messages.
  // JSON.parse is needed for __proto__, since in a literal that key would set the prototype
  // instead of creating a property.
  const hostile: unknown[] = [
    JSON.parse('{"toString": 1, "valueOf": 2}'),
    JSON.parse('{"toString": "x"}'),
    JSON.parse('{"__proto__": {"k": 1}}'),
    [],
    [1, [2]],
    {},
    1e308,
    -0,
    2 ** 53 + 2,
    '1e999',
    'x'.repeat(10_000),
    true,
  ];
  // Names that ordinary objects inherit, so a plain lookup finds something even when the map has
  // no such key.
  const prototypeKeys = ['toString', 'valueOf', 'constructor', 'hasOwnProperty', '__proto__'];

  it.each(readers)('%s gives a record or a clean type error for every field and value', (_name, read) => {
    // The empty record must be readable for this to work, so the line also checks that absent
    // fields do not throw.
    const keys = [...Object.keys(read({}).toJson()), ...prototypeKeys];
    for (const key of keys) {
      for (const v of hostile) {
        // Going through JSON text makes __proto__ an own key of the map and gives each read a
        // fresh copy of the value.
        const json = JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(v)}}`) as JsonMap;
        try {
          read(json);
        } catch (err) {
          // A TypeError or RangeError from a conversion counts as a failure. The new message names
          // the key and value, cut to 40 characters because one value is 10,000 long.
          if (!(err instanceof JsonTypeError)) throw new Error(`${key} = ${JSON.stringify(v)?.slice(0, 40)}: ${String(err)}`);
          // An error may describe the bad value but must not carry it whole; quoting the 10,000
          // characters would break this limit.
          expect(err.message.length).toBeLessThan(200);
        }
      }
    }
  });

  it('K "1e999" is no number; ids beyond 2^53 are refused strictly and absent leniently', () => {
    // The text becomes Infinity when converted, and only finite numbers are accepted.
    expect(() => BindResult.fromJson({ id: 1, k: '1e999' })).toThrow(JsonTypeError);
    // Here the literal itself is already Infinity before the reader sees it.
    expect(() => BindInfo.fromJson({ k: 1e999 })).toThrow(JsonTypeError);
    expect(() => ShareItem.fromJson({ id: 2 ** 53 + 2 })).toThrow(JsonTypeError);
    // The same id that ShareItem refuses reads as null here, because this record uses lenient
    // reading.
    expect(EventRecordItem.fromJson({ id: 2 ** 53 + 2 }).id).toBeNull();
    // 2^53 - 1 is the largest safe integer and marks the accepted side of the limit.
    expect(ShareItem.fromJson({ id: 2 ** 53 - 1 }).id).toBe(2 ** 53 - 1);
    // Keys the map does not have are absent, even where an object has them by inheritance.
    expect(BindInfo.fromJson(JSON.parse('{"toString": 5}')).toJson().id).toBeNull();
  });
});

describe('lenient records', () => {
  it('a wrong type reads as absent', () => {
    // Each wrong type has its own outcome: the text status and numeric sn become null, the empty
    // list stays a list, and the text device becomes a record with only null fields.
    const b = BindInfo.fromJson({ id: 5, status: '0', calibrationList: [], cgmDeviceVo: 'x', sn: 7 });
    expect([b.id, b.status, b.calibrationList, b.sn]).toEqual([5, null, [], null]);
    expect(b.cgmDeviceVo?.toJson()).toEqual({ id: null, sn: null, model: null, serialNumber: null, remark: null });
    expect(BindInfo.fromJson(null).toJson().id).toBeNull();

    // The numeric bgmValue is merely null in an event, while the same value in a calibration entry
    // throws. Its neighbour recordId is still read.
    const e = EventRecordItem.fromJson({ id: '12', recordType: 'blood', bloodVo: { bgmValue: 5.6, recordId: 3 }, dietVo: null });
    expect([e.id, e.recordType, e.bloodVo?.bgmValue, e.bloodVo?.recordId, e.dietVo]).toEqual([null, 'blood', null, 3, null]);
    // Comparing arrays fixes the order of the keys as well as their names, and shows that null
    // parts keep their key.
    expect(Object.keys(e.toJson())).toEqual([
      'id', 'userId', 'recordDate', 'recordTime', 'recordType', 'content',
      'sportsVo', 'medicationVo', 'insulinVo', 'dietVo', 'bloodVo',
    ]);
  });
});

describe('reading answers', () => {
  // One service and one login serve all tests of this group, so the tests share its state.
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn();
    await s.loginAs('13800138000');
  });
  afterAll(async () => {
    await s.close();
  });

  it('empty, null and misplaced lists', async () => {
    // The path given to fault is a fragment of the request's path: 'current/device' also matches
    // current/device/calibration.
    await s.fault({ path: 'shareRecord/list', body: { code: 200, rows: [] } });
    expect(await getShareRecordList()).toEqual([]);
    // Without a rows key the list reads as empty, not as an error.
    await s.fault({ path: 'deviceUserBind/list', body: { code: 200 } });
    expect(await getBindList()).toEqual([]);
    // The null row stays in place as an empty binding, so two rows give two results.
    await s.fault({ path: 'deviceUserBind/list', body: { code: 200, rows: [null, { id: 4 }] } });
    expect((await getBindList()).map((b) => b.id)).toEqual([null, 4]);
    await s.fault({ path: 'current/device', body: { code: 200, data: null } });
    expect(await getActiveBindInfo()).toBeNull();
    await s.fault({ path: 'current/device', body: { code: 200, data: [1] } });
    await expect(getActiveBindInfo()).rejects.toThrow(JsonTypeError);
    // Events are expected under data, so a list under rows is ignored and the result is empty.
    await s.fault({ path: 'eventRecord/bindId', body: { code: 200, rows: [{ id: 1 }] } });
    expect(await getEventsFromServer(1)).toEqual([]);
    // A null event is dropped, unlike a null binding above, which is kept.
    await s.fault({ path: 'eventRecord/bindId', body: { code: 200, data: [null, { id: 2 }] } });
    expect((await getEventsFromServer(1)).map((e) => e.id)).toEqual([2]);
    await s.fault({ path: 'eventRecord/bindId', body: { code: 200, data: [1] } });
    await expect(getEventsFromServer(1)).rejects.toThrow();
  });

  // The limit is tested from both sides: 2^53 is refused because 2^53 + 1 rounds to the same
  // double and the two ids could not be told apart, while the next test accepts 2^53 - 1.
  it.each([
    ['-1e308', -1e308],
    ['1e308', 1e308],
    ['2^53 + 2', 2 ** 53 + 2],
    ['2^53', 2 ** 53],
    ['-(2^53)', -(2 ** 53)],
    ['a fraction', 12.5],
    ['text', '12'],
    ['null', null],
    ['a list', [12]],
  ])('an uploaded record whose identifier is %s is refused', async (_, data) => {
    // The answer's code is 200 throughout, so the refusal comes from the identifier alone.
    await s.fault({ path: 'eventRecord', body: { code: 200, data } });
    await expect(uploadEventRecord({ toServeJson: () => ({}) })).rejects.toThrow('the service gave no record identifier');
  });

  it.each([1, 2 ** 53 - 1])('an uploaded record takes the identifier %d', async (data) => {
    await s.fault({ path: 'eventRecord', body: { code: 200, data } });
    expect(await uploadEventRecord({ toServeJson: () => ({}) })).toBe(data);
  });

  it('a missing "data" object fails the calls that need one', async () => {
    await s.fault({ path: 'get-user', body: { code: 200, data: 'x' } });
    await expect(getUserInfo()).rejects.toThrow(JsonTypeError);
    await s.fault({ path: 'app/auth/login', body: { code: 200 } });
    await expect(login(new LoginData({ phonenumber: '1', smsCode: '1', grantType: 'appSms' }))).rejects.toThrow(JsonTypeError);
    await s.fault({ path: 'eventRecord', body: { code: 200, data: '12' } });
    await expect(uploadEventRecord({ toServeJson: () => ({}) })).rejects.toThrow('the service gave no record identifier');
    // For an update the answer's data is not taken as an identifier, so the text 'whatever' does
    // no harm.
    await s.fault({ path: 'eventRecord', body: { code: 200, data: 'whatever' } });
    expect(await uploadEventRecord({ toServeJson: () => ({ id: 1 }) }, { isUpdate: true })).toBe(1);
  });
});

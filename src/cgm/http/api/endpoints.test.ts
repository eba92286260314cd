import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbReport } from '../../model/db_report';
import { AppConfig } from '../../app_config';
import { SPUtils } from '../../utils/sp_utils';
import { demoPhone, type StandIn, startStandIn } from '../testing/standin_fixture';
import { BindResult, bindDevice, DeviceData, unBindApi } from './bind';
import { deleteEventData, EventRecordItem, getEventRecordList, getEventsFromServer, uploadEventRecord } from './event';
import { FollowDetails, getFollowDetails } from './follow_details';
import { BindInfo, getActiveBindInfo, getBindList } from './get_bind';
import { authCancel, getCode, login, LoginData } from './login';
import { ResetPwdData, resetPwd } from './reset_pwd';
import {
  addShare,
  deleteShareRecord,
  getFollowList,
  getShareRecordList,
  ShareData,
  ShareItem,
  updateShareRecord,
} from './share';
import { reportApi, UploadReportData } from './upload_report';
import { getUserInfo, updateUserInfo, User } from './user';

let s: StandIn;
const clientId = () => AppConfig.cloud.clientId;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  await s.close();
});
beforeEach(() => {
  s.toasts.clear();
});

/**
 * Builds a reading that depends only on its arguments, so a second call with the same ones gives
 * an equal expected value. Readings are three minutes apart: index 2 is at 08:06. An index above
 * 19 would give a minute of 60 or more.
 */
function reading(i: number, bg: number): DbReport {
  return new DbReport({
    dataIndex: i,
    current: 10.5 + i,
    filterValue: 10.2,
    k: 2.5,
    bgCurrent: 40,
    bloodGlucoseLevel: bg,
    voltage: 3.1,
    reportTime: `2025-03-01 08:${String(i * 3).padStart(2, '0')}:00`,
    uploadFlag: 0,
    createTime: '2025-03-01 08:00:00',
    trend: 0.1,
    mad: 0.2,
    consecutiveOutliers: 0,
    kCount: 1,
    refValue: null,
    refIndex: null,
  });
}

/**
 * Wraps a plain object as a record with toServeJson, so a test decides each key of the uploaded
 * body itself.
 */
const serveRecord = (body: Record<string, unknown>) => ({ toServeJson: () => body });

describe('account endpoints', () => {
  it('getCode sends the phone and the check flag in the path, with no token and no clientId', async () => {
    // A token is stored first on purpose: the missing authorization header below then proves that
    // this call leaves it out, not that there was none to send.
    await SPUtils.saveAccessToken('stale-token');
    expect(await getCode(demoPhone, { isCheckPhone: false })).toBe(1);
    const r = s.last('resource/sms/code');
    expect(r.method).toBe('GET');
    expect(r.url).toBe(`/prod-api/resource/sms/code?phonenumber=${demoPhone}&isCheckPhone=false`);
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.clientid).toBe(clientId());
    expect(r.headers['content-language']).toBe('zh_CN');
    expect(r.headers.istoken).toBe('false');
  });

  it('an SMS login travels encrypted and gives the tokens', async () => {
    s.later(60_000);
    await getCode(demoPhone, { isCheckPhone: false });
    const code = s.sms.at(-1)!.code;
    const result = await login(new LoginData({ phonenumber: demoPhone, smsCode: code, grantType: 'appSms' }));
    const r = s.last('app/auth/login');
    expect(r.method).toBe('POST');
    expect(r.headers['encrypt-key']).toHaveLength(88);
    expect(r.headers.authorization).toBeUndefined();
    // The raw body is the text as it travelled; a code readable in it would mean the login was
    // sent unencrypted.
    expect(r.rawBody).not.toContain(code);
    // The body is base64 text, and the bytes under it must fill whole 16-byte blocks, as the
    // output of a block cipher does.
    expect(Buffer.from(r.rawBody!, 'base64').length % 16).toBe(0);
    // The stand-in decrypted exactly the JSON the app encrypted, keys in their order.
    expect(JSON.stringify(r.body)).toBe(
      JSON.stringify({ phonenumber: demoPhone, smsCode: code, grantType: 'appSms', clientId: clientId() }),
    );
    expect(result.accessToken.length).toBeGreaterThan(20);
    expect(result.refreshToken.length).toBeGreaterThan(20);
    // The profile has not been filled in yet; the profile update further down is what sends
    // isCompleteInit as 1.
    expect(result.isCompleteInit).toBe(0);
    // The calls that need a signed-in user take their token from here, so the following tests
    // depend on this line.
    await SPUtils.saveAccessToken(result.accessToken);
  });

  it('sets a password through the encrypted reset, then logs in with it', async () => {
    s.later(60_000);
    // Without options the phone check is on, as the next line shows; the SMS login above had to
    // switch it off explicitly.
    await getCode(demoPhone);
    expect(s.last('resource/sms/code').url).toContain('isCheckPhone=true');
    const code = s.sms.at(-1)!.code;
    expect(await resetPwd(new ResetPwdData(demoPhone, 'secret-pass-1', code))).toBe(1);
    const put = s.last('forgetPwd');
    expect(put.method).toBe('PUT');
    expect(put.headers['encrypt-key']).toHaveLength(88);
    expect(put.body).toEqual({ phone: demoPhone, password: 'secret-pass-1', smsCode: code, clientId: clientId() });

    const result = await login(new LoginData({ phone: demoPhone, password: 'secret-pass-1', grantType: 'appPassword' }));
    // Comparing the key list checks the order too, and shows that the unset phonenumber and
    // smsCode are left out instead of being sent as null.
    expect(Object.keys(s.last('app/auth/login').body as object)).toEqual(['phone', 'password', 'grantType', 'clientId']);
    // From here on the stored token comes from the password login, replacing the one from the SMS
    // login.
    await SPUtils.saveAccessToken(result.accessToken);
  });

  it('a wrong password fails the call with the service message', async () => {
    await expect(
      login(new LoginData({ phone: demoPhone, password: 'nope', grantType: 'appPassword' })),
    ).rejects.toMatchObject({ errorValue: '手机号或密码错误' });
  });

  it('updates and reads the profile with the bearer token and without clientId', async () => {
    // Months count from 0 in a JavaScript Date, so 4 is May and the body below holds 1990-05-01.
    // The stature is left unset on purpose.
    const user = new User({ sex: 1, birthdate: new Date(1990, 4, 1), weight: 60.5, diabetesType: 2, nickname: 'Li' });
    expect(await updateUserInfo(user)).toBe(1);
    const put = s.last('update-user');
    expect(put.method).toBe('PUT');
    expect(put.headers.authorization).toBe(`Bearer ${SPUtils.getAccessToken()}`);
    // The birthdate goes out as local time without a zone mark, and isCompleteInit is added
    // although the user object was not given it. The unset stature does not appear.
    expect(put.body).toEqual({
      sex: 1,
      birthdate: '1990-05-01T00:00:00.000',
      weight: 60.5,
      diabetesType: 2,
      nickname: 'Li',
      isCompleteInit: 1,
    });

    const back = await getUserInfo();
    expect(s.last('get-user').url).toBe('/prod-api/app/cgm/user/get-user');
    expect(back.phone).toBe(demoPhone);
    // Comparing the instants shows that the date survives the round trip as local midnight, with
    // no shift by the time zone.
    expect(back.birthdate?.getTime()).toBe(new Date(1990, 4, 1).getTime());
    // The stature was never sent and reads back as 0, not as null.
    expect([back.sex, back.weight, back.stature, back.diabetesType, back.nickname]).toEqual([1, 60.5, 0, 2, 'Li']);
  });
});

describe('binding, readings and events', () => {
  // Set by the first test of this group and used by the others, which would work with binding 0 if
  // run alone.
  let bindId = 0;

  it('binds a transmitter and reads the binding back', async () => {
    const result = await bindDevice(new DeviceData('VX-A1B2C3', 'SN123456'));
    const post = s.last('deviceUserBind');
    expect(post.method).toBe('POST');
    // The bindSource comes from DeviceData itself and the clientId from bindDevice; the test
    // supplies only the two numbers.
    expect(post.body).toEqual({ deviceNo: 'VX-A1B2C3', serialNumber: 'SN123456', bindSource: 'SELF', clientId: clientId() });
    expect(result).toBeInstanceOf(BindResult);
    expect(result.id).toBeGreaterThan(0);
    expect(result.bindTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The new binding has no K yet, which readK reports as null and not as 0.
    expect(result.k).toBeNull();
    bindId = result.id;

    const active = await getActiveBindInfo();
    expect(s.last('current/device/calibration').url).toBe(
      `/prod-api/app/cgm/deviceUserBind/current/device/calibration?clientId=${clientId()}`,
    );
    expect(active).toBeInstanceOf(BindInfo);
    // The transmitter number sent as deviceNo comes back under the name sn, while serialNumber
    // keeps its name.
    expect([active!.id, active!.sn, active!.serialNumber, active!.status]).toEqual([bindId, 'VX-A1B2C3', 'SN123456', 0]);
    expect(active!.calibrationList).toEqual([]);
  });

  it("uploads readings; the binding keeps its own K, not the readings' working K", async () => {
    // Both readings carry a K of 2.5; the last check of this test shows that the binding's K is
    // still null after the upload.
    const data = new UploadReportData(bindId, [reading(0, 5.5), reading(1, 6.25)]);
    expect(await reportApi(data)).toBe(1);
    const post = s.last('deviceUserBind/report');
    const body = post.body as { bindId: number; reportList: Record<string, unknown>[]; clientId: string };
    expect(body.bindId).toBe(bindId);
    expect(body.clientId).toBe(clientId());
    expect(body.reportList).toEqual([reading(0, 5.5).toJson(), reading(1, 6.25).toJson()]);
    expect((await getActiveBindInfo())!.k).toBeNull();
  });

  it('posts, edits, lists and deletes an event record', async () => {
    // The time is sent as one ISO text and the glucose value as a number. The list below gives
    // them back in another shape: separate date and time, and the value as text.
    const record = {
      bindId,
      recordTime: '2025-03-01T08:30:00.000',
      recordType: 'blood',
      content: '',
      bgmValue: 5.6,
      timePeriod: '早餐前',
      isUseCalibration: 1,
      isExecuted: 0,
    };
    // Creating gives the new record's identifier, which the rest of the test needs; the update
    // that follows gives 1 for success instead.
    const id = await uploadEventRecord(serveRecord(record));
    expect(s.last('eventRecord').method).toBe('POST');
    expect(s.last('eventRecord').body).toEqual({ ...record, clientId: clientId() });
    expect(Number.isInteger(id)).toBe(true);

    // The update path holds no identifier, so the id has to be part of the body. The value changes
    // from 5.6 to 6 so that later reads can tell the edited record from the first one.
    expect(await uploadEventRecord(serveRecord({ ...record, id, bgmValue: 6 }), { isUpdate: true })).toBe(1);
    expect(s.last('eventRecord').method).toBe('PUT');

    const list = await getEventRecordList();
    expect(s.last('eventRecord/list').url).toBe(`/prod-api/app/cgm/eventRecord/list?clientId=${clientId()}`);
    const item = list.find((e) => e.id === id)!;
    expect(item).toBeInstanceOf(EventRecordItem);
    expect([item.recordDate, item.recordTime, item.recordType]).toEqual(['2025-03-01', '08:30:00', 'blood']);
    // The number 6 comes back as the text 6.0, and recordId points from the blood part to the
    // record that holds it.
    expect(item.bloodVo).toMatchObject({ recordId: id, bgmValue: '6.0', timePeriod: '早餐前', isUseCalibration: 1 });

    const calibration = (await getActiveBindInfo())!.calibrationList!;
    // The record was sent with isUseCalibration 1 and now also stands in the binding's calibration
    // list, with the edited value and with date and time joined by a blank.
    expect(calibration.map((c) => [c.recordId, c.bgmValue, c.recordTime])).toEqual([[id, '6.0', '2025-03-01 08:30:00']]);

    const byBinding = await getEventsFromServer(bindId);
    expect(s.last('eventRecord/bindId').url).toBe(`/prod-api/app/cgm/eventRecord/bindId/${bindId}?clientId=${clientId()}`);
    expect(byBinding.map((e) => e.id)).toEqual([id]);

    expect(await deleteEventData(id)).toBe(1);
    const del = s.last(`eventRecord/${id}`);
    // A delete carries the clientId in the query, unlike the POST and PUT calls, which put it in
    // the body.
    expect([del.method, del.url]).toEqual(['DELETE', `/prod-api/app/cgm/eventRecord/${id}?clientId=${clientId()}`]);
    expect((await getEventRecordList()).some((e) => e.id === id)).toBe(false);
    // Deleted records are kept marked: no longer listed, calibrated, edited or deleted again.
    expect(await getEventsFromServer(bindId)).toEqual([]);
    expect((await getActiveBindInfo())!.calibrationList).toEqual([]);
    // The id is still the old one, so this update aims at the deleted record and has to fail, not
    // create it anew.
    await expect(uploadEventRecord(serveRecord({ ...record, id }), { isUpdate: true })).rejects.toThrow();
    await expect(deleteEventData(id)).rejects.toThrow();
  });

  it('lists bindings and stops one', async () => {
    const list = await getBindList();
    expect(list.map((b) => b.id)).toContain(bindId);
    // Stopping a binding is a POST to the path of its id, with nothing but the clientId in the
    // body.
    expect(await unBindApi(bindId)).toBe(1);
    const post = s.last(`deviceUserBind/${bindId}`);
    expect([post.method, post.url, post.body]).toEqual([
      'POST',
      `/prod-api/app/cgm/deviceUserBind/${bindId}`,
      { clientId: clientId() },
    ]);
    // With no running binding the answer is null rather than an error, so callers must check for
    // it.
    expect(await getActiveBindInfo()).toBeNull();
    // A new binding for the next group.
    await bindDevice(new DeviceData('VX-A1B2C3', 'SN777'));
  });
});

describe('sharing and following', () => {
  const follower = '13900000001';

  it('shares with a phone number; the follower sees the sharer and reads the readings', async () => {
    // Logging in as the follower replaces the stored token, so the sharer's own is kept here and
    // put back before the sharer's checks.
    const ownToken = SPUtils.getAccessToken()!;
    const active = (await getActiveBindInfo())!;
    // Indexes 0, 1 and 2 get the values 5, 6 and 7, which lets the page check below tell which
    // readings came back.
    await reportApi(new UploadReportData(active.id!, [0, 1, 2].map((i) => reading(i, 5 + i))));

    expect(await addShare(new ShareData(follower, '给家人'))).toBe(1);
    expect(s.last('shareRecord').body).toEqual({ phone: follower, remark: '给家人', clientId: clientId() });
    const mine = await getShareRecordList();
    expect(s.last('shareRecord/list').url).toBe(`/prod-api/app/cgm/shareRecord/list?clientId=${clientId()}`);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toBeInstanceOf(ShareItem);
    // In a share, phone is the person who may look and sharePhone is the owner of the readings.
    expect([mine[0].phone, mine[0].sharePhone, mine[0].remark]).toEqual([follower, demoPhone, '给家人']);

    await s.loginAs(follower);
    // The follower has shared nothing, so this list is empty; received shares come only through
    // the follow list.
    expect(await getShareRecordList()).toEqual([]);
    const follows = await getFollowList();
    expect(s.last('follow/list').url).toBe(`/prod-api/app/cgm/shareRecord/follow/list?clientId=${clientId()}`);
    // The follow entry has the same id as the sharer's record, and its bindId is the sharer's
    // binding.
    expect(follows.map((f) => [f.id, f.bindId, f.sharePhone])).toEqual([[mine[0].id, active.id, demoPhone]]);

    // The second argument is the index to start from and is included: starting at 1 leaves out
    // reading 0 and gives 1 and 2.
    const page = await getFollowDetails(follows[0].id!, 1);
    expect(s.last('report/share').url).toBe(
      `/prod-api/app/cgm/deviceUserBind/report/share/${follows[0].id}/1000/1?clientId=${clientId()}`,
    );
    expect(page).toBeInstanceOf(FollowDetails);
    expect([page.bindId, page.sn, page.bindTime]).toEqual([active.id, 'VX-A1B2C3', active.bindTime]);
    expect(page.list!.map((r) => [r.dataIndex, r.bloodGlucoseLevel])).toEqual([
      [1, 6],
      [2, 7],
    ]);

    // The follower edits their own note only.
    expect(await updateShareRecord(new ShareItem({ id: follows[0].id, remark: 'hacked', shareRemark: '妈妈' }))).toBe(1);
    // Both notes are sent, so the app does not hold back the remark; the check after the token
    // switch shows that only shareRemark was changed.
    expect(s.last('shareRecord').body).toEqual({ id: follows[0].id, remark: 'hacked', shareRemark: '妈妈', clientId: clientId() });
    await SPUtils.saveAccessToken(ownToken);
    const after = await getShareRecordList();
    expect([after[0].remark, after[0].shareRemark]).toEqual(['给家人', '妈妈']);

    expect(await deleteShareRecord(after[0].id!)).toBe(1);
    const del = s.last(`shareRecord/${after[0].id}`);
    expect([del.method, del.url]).toEqual(['DELETE', `/prod-api/app/cgm/shareRecord/${after[0].id}?clientId=${clientId()}`]);
    expect(await getShareRecordList()).toEqual([]);
  });

  it('a stranger gets neither the shares, the readings nor the events of another account', async () => {
    const ownToken = SPUtils.getAccessToken()!;
    const active = (await getActiveBindInfo())!;
    await addShare(new ShareData(follower, ''));
    // The previous test deleted its share, so the first entry is the one just added.
    const shareId = (await getShareRecordList())[0].id!;
    await s.loginAs('13900000002');
    // The third account is neither owner nor follower. Each refusal reaches the caller as a
    // rejection whose errorValue holds the service's message.
    await expect(getFollowDetails(shareId, 0)).rejects.toMatchObject({ errorValue: '分享记录不存在' });
    await expect(getEventsFromServer(active.id!)).rejects.toMatchObject({ errorValue: '绑定记录不存在' });
    await expect(deleteShareRecord(shareId)).rejects.toMatchObject({ errorValue: '分享记录不存在' });
    await expect(reportApi(new UploadReportData(active.id!, [reading(9, 9)]))).rejects.toMatchObject({
      errorValue: '绑定记录不存在',
    });
    await SPUtils.saveAccessToken(ownToken);
  });

  it('deletes the account with an SMS code', async () => {
    // A separate account is deleted here, because the log test below still logs in with the first
    // one.
    await s.loginAs('13900000003');
    await getCode('13900000003');
    const code = s.sms.at(-1)!.code;
    expect(await authCancel('13900000003', code)).toBe(1);
    expect(s.last('app/auth/cancel').body).toEqual({ phone: '13900000003', smsCode: code, clientId: clientId() });
    // The session went with the account.
    await expect(getUserInfo()).rejects.toMatchObject({ errorValue: 'auth_expired' });
  });
});

describe('what reaches the log', () => {
  it('holds no password, SMS code or token', async () => {
    // Failing paths log the most; run a few so there is something to search.
    await s.fault({ path: 'get-user', code: 500, msg: '数据库繁忙' });
    await getUserInfo().catch(() => undefined);
    await s.fault({ path: 'get-user', httpStatus: 404 });
    await getUserInfo().catch(() => undefined);
    await login(new LoginData({ phone: demoPhone, password: 'secret-pass-1', grantType: 'appPassword' })).catch(() => undefined);
    // Collects the token of every request seen so far that carried one; requests without an
    // authorization header add nothing.
    const tokens = s.seen.flatMap((r) => {
      const h = r.headers.authorization;
      return typeof h === 'string' ? [h.slice('Bearer '.length)] : [];
    });
    // Tokens repeat from request to request, so the set keeps each once and the count below is not
    // inflated by repeats.
    const secrets = ['secret-pass-1', ...s.sms.map((x) => x.code), ...new Set(tokens)];
    // Guards the loop at the end, which would pass without checking anything if the list were
    // empty.
    expect(secrets.length).toBeGreaterThan(5);
    // Toasts are cleared before each test, so only this test's are searched, whereas nothing in
    // this file clears the logs.
    const written = [...s.logs.map((l) => l.message), ...s.toasts.texts()].join('\n');
    // An empty log would contain no secret either, so there must be something written for the
    // search to mean anything.
    expect(s.logs.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });
});

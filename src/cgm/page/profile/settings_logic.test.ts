/*
 * Checks the plain functions behind the profile pages with fixed inputs and expected results,
 * without rendering a component. The cases cover the header, the version text, the alarm pickers,
 * sharing, and the checks on edited personal data. Many sit on a boundary, such as the longest
 * accepted value next to one just past it, so a changed limit or comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ShareItem } from '../../http/api/share';
import { User } from '../../http/api/user';
import { AlarmType } from '../../model/db_alarm_model';
import { headerPictures, maskPhone } from '../../widgets/user_profile_header';
import { versionText } from './about_page';
import { INTERVAL_CHOICES, preselectIndex, valueChoices } from './alarm/alarm_set_page';
import { normaliseAccount, withOwnNote } from './share/add_share_page';
import { getDisplayName } from './share/share_list_page';
import { measureText, profileEditError } from './my_info_page';
import { ProjectLocalizationsZH } from '../../i18n/i18n_zh';

describe('profile header', () => {
  // The rows pin the length steps: 11 digits keep the first three and last four, 7 digits keep
  // only the first three, 5 digits stay unmasked, and null becomes an empty string.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['12345', '12345'],
    [null, ''],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  it('shows the female pictures only for a known user of sex other than 0', () => {
    // Sex 1 alone does not make a user known, so the man's picture is expected here; the same
    // value with a nickname switches both pictures.
    expect(headerPictures(new User({ sex: 1 })).avatar).toBe('assets/images/man.png');
    expect(headerPictures(new User({ sex: 1, nickname: 'Li' }))).toEqual({
      avatar: 'assets/images/woman.png', sexIcon: 'assets/images/sex_woman.png',
    });
    expect(headerPictures(new User({ sex: 0, phone: '13800138000' })).sexIcon).toBe('assets/images/sex_man.png');
  });
});

describe('software version text', () => {
  // Only a version of three parts is rewritten: 1.2.3 with build 45 gains a 0 after its first part
  // and +45 at the end. With two or four parts the V is put in front and the build is left out.
  it.each([
    ['1.2.3', '45', 'V1.0.2.3+45'],
    ['1.2', '45', 'V1.2'],
    ['1.2.3.4', '45', 'V1.2.3.4'],
  ])('%s build %s reads %s', (version, build, text) => expect(versionText({ version, build })).toBe(text));
});

describe('alarm pickers', () => {
  it('offers the documented ranges in exact tenths', () => {
    const low = valueChoices(AlarmType.lowGlucose);
    const high = valueChoices(AlarmType.highGlucose);
    const lost = valueChoices(AlarmType.bluetoothLost);
    // Both ends count: 2.0 to 6.0 in tenths is 40 steps and so 41 values, 6.0 to 18.0 gives 121,
    // and 10 to 70 in ones gives 61.
    expect([low.length, low[0], low.at(-1)!.toFixed(1)]).toEqual([41, 2.0, '6.0']);
    expect([high.length, high[0], high.at(-1)!.toFixed(1)]).toEqual([121, 6.0, '18.0']);
    expect([lost.length, lost[0], lost.at(-1)]).toEqual([61, 10, 70]);
    // Exact tenths: a threshold of 3.9 must compare equal to a reading of 3.9.
    expect(low[19]).toBe(3.9);
    expect(high[40]).toBe(10);
    // Values made by adding 0.1 repeatedly would drift and fail here, just as 0.1 + 0.2 gives
    // 0.30000000000000004 and not 0.3.
    for (const v of [...low, ...high]) expect(v).toBe(Number(v.toFixed(1)));
    expect(INTERVAL_CHOICES).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
  });

  it('preselects the value within 0.001, else the first', () => {
    expect(preselectIndex(valueChoices(AlarmType.lowGlucose), 3.9)).toBe(19);
    // 18.5 lies above the highest choice of 18.0, so nothing matches and the first entry is taken;
    // null below ends the same way.
    expect(preselectIndex(valueChoices(AlarmType.highGlucose), 18.5)).toBe(0);
    expect(preselectIndex(INTERVAL_CHOICES, 25)).toBe(4);
    expect(preselectIndex(INTERVAL_CHOICES, null)).toBe(0);
  });
});

describe('sharing', () => {
  // Only the space character is dropped. The tab in the last row stays and makes 12 characters, so
  // that account is refused, while eleven letters pass because length is the only test.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['1380013800', null],
    ['abcdefghijk', 'abcdefghijk'],
    ['138\t00138000', null],
  ])('account %j normalises to %j', (typed, account) => expect(normaliseAccount(typed)).toBe(account));

  // Both notes are filled in, so an edit that touched the wrong side would be noticed.
  const item = new ShareItem({ id: 7, phone: '13900000001', sharePhone: '13900000002', remark: 'mine', shareRemark: 'theirs' });

  it("an edit replaces only this side's note", () => {
    const fromShares = withOwnNote(item, true, 'new');
    expect([fromShares.id, fromShares.remark, fromShares.shareRemark]).toEqual([7, 'new', 'theirs']);
    const fromFollows = withOwnNote(item, false, '');
    expect([fromFollows.remark, fromFollows.shareRemark]).toEqual(['mine', '']);
  });

  it('names a row by its trimmed note, else by the other side’s phone', () => {
    expect(getDisplayName(item, true)).toBe('mine');
    expect(getDisplayName(new ShareItem({ phone: '13900000001', remark: '   ' }), true)).toBe('13900000001');
    expect(getDisplayName(new ShareItem({ sharePhone: '13900000002', shareRemark: ' Dad ' }), false)).toBe('Dad');
    expect(getDisplayName(new ShareItem({ sharePhone: '13900000002', shareRemark: null }), false)).toBe('13900000002');
  });
});

describe('personal information edits', () => {
  const zh = new ProjectLocalizationsZH();
  // `known` has every value set and `blank` only a phone: emptying a field is refused for the
  // first and accepted for the second.
  const known = new User({ phone: '13800138000', nickname: 'Li', stature: 172.6, weight: 58.25 });
  const blank = new User({ phone: '13800138000' });

  // The upper limits are inclusive: 250 and 300 pass, 1720 and 300.5 do not. Blanks around 172.6
  // are accepted, but 1e2 is refused although Number would read it as 100.
  it.each([
    // Fields never set may stay empty; the service record simply has none.
    [blank, { nickname: '', height: '', weight: '' }, null],
    [known, { nickname: 'Li', height: ' 172.6 ', weight: '58.25' }, null],
    [known, { nickname: '', height: '172.6', weight: '58.25' }, zh.nicknameRequired],
    [known, { nickname: 'Li', height: '', weight: '58.25' }, zh.enterValidHeight],
    [blank, { nickname: '', height: 'abc', weight: '' }, zh.enterValidHeight],
    [blank, { nickname: '', height: '', weight: '0' }, zh.enterValidWeight],
    [blank, { nickname: '', height: '-170', weight: '' }, zh.enterValidHeight],
    [known, { nickname: 'Li', height: '172.6', weight: '' }, zh.enterValidWeight],
    [blank, { nickname: '', height: '1e2', weight: '' }, zh.enterValidHeight],
    [blank, { nickname: '', height: '250', weight: '300' }, null],
    [blank, { nickname: '', height: '1720', weight: '' }, '身高不能超过250cm'],
    [blank, { nickname: '', height: '', weight: '300.5' }, '体重不能超过300kg'],
  ])('%#: %j is refused with %j', (user, edit, message) => {
    expect(profileEditError(user, edit, zh)).toBe(message);
  });

  it('shows a stored measure with its decimals', () => {
    // Zero and negative measures count as not set and give an empty field.
    expect([measureText(172.6), measureText(58.25), measureText(0), measureText(-1)]).toEqual(['172.6', '58.25', '', '']);
  });
});

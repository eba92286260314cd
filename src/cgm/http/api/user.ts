/*
 * Loads and saves the user's profile. getUserInfo reads the answer's data object strictly into a
 * readonly User; changes are made by copyWith, which returns a new one, and updateUserInfo sends
 * that back. Zero and '' stand for values not given, both when an absent field is read and when
 * toJson decides what to leave out.
 */
import { formatLocalIso, parseDateText } from '../../../shared_lib/date_text';
import { type JsonMap, strictInt, strictReal, strictString } from '../../../shared_lib/json_read';
import { HttpRequest } from '../request';
import { dataMap, okResult } from './common';

export interface UserFields {
  phone?: string;
  sex?: number;
  birthdate?: Date | null;
  stature?: number;
  weight?: number;
  diabetesType?: number;
  nickname?: string;
  avatar?: string;
  name?: string;
  upperLimit?: number;
  lowerLimit?: number;
}

/** The user's profile at the service. */
export class User {
  readonly phone: string;
  readonly sex: number;
  readonly birthdate: Date | null;
  /** Height, cm. */
  readonly stature: number;
  /** kg. */
  readonly weight: number;
  readonly diabetesType: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly name: string;
  /** Glucose targets, mmol/L. */
  readonly upperLimit: number;
  readonly lowerLimit: number;

  constructor(f: UserFields = {}) {
    this.phone = f.phone ?? '';
    this.sex = f.sex ?? 0;
    this.birthdate = f.birthdate ?? null;
    this.stature = f.stature ?? 0;
    this.weight = f.weight ?? 0;
    this.diabetesType = f.diabetesType ?? 0;
    this.nickname = f.nickname ?? '';
    this.avatar = f.avatar ?? '';
    this.name = f.name ?? '';
    this.upperLimit = f.upperLimit ?? 0;
    this.lowerLimit = f.lowerLimit ?? 0;
  }

  static fromJson(json: JsonMap): User {
    // The type is still checked strictly: the number 19900501 throws, whereas the text 'not a
    // date' only leaves the birth date null.
    const birth = strictString(json, 'birthdate');
    return new User({
      phone: strictString(json, 'phone') ?? '',
      sex: strictInt(json, 'sex') ?? 0,
      // An unreadable birth date is dropped rather than failing the whole profile.
      birthdate: birth === null ? null : parseDateText(birth),
      stature: strictReal(json, 'stature') ?? 0,
      weight: strictReal(json, 'weight') ?? 0,
      diabetesType: strictInt(json, 'diabetesType') ?? 0,
      nickname: strictString(json, 'nickname') ?? '',
      avatar: strictString(json, 'avatar') ?? '',
      name: strictString(json, 'name') ?? '',
      upperLimit: strictReal(json, 'upperLimit') ?? 0,
      lowerLimit: strictReal(json, 'lowerLimit') ?? 0,
    });
  }

  /**
   * Empty texts and zero measures get no key, so a nickname set to '' is simply not in the body.
   * The sex and diabetesType codes are written even when 0.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.phone !== '') json.phone = this.phone;
    json.sex = this.sex;
    if (this.birthdate !== null) json.birthdate = formatLocalIso(this.birthdate);
    if (this.stature !== 0) json.stature = this.stature;
    if (this.weight !== 0) json.weight = this.weight;
    json.diabetesType = this.diabetesType;
    if (this.nickname !== '') json.nickname = this.nickname;
    if (this.avatar !== '') json.avatar = this.avatar;
    if (this.name !== '') json.name = this.name;
    if (this.upperLimit !== 0) json.upperLimit = this.upperLimit;
    if (this.lowerLimit !== 0) json.lowerLimit = this.lowerLimit;
    return json;
  }

  /**
   * Null and undefined both keep the old value, so a birth date can be replaced but not cleared
   * this way. Zero does replace: a stature of 0 overrides 170. The phone, avatar and name are
   * carried over and cannot be changed here.
   */
  copyWith(f: {
    birthdate?: Date | null;
    diabetesType?: number;
    lowerLimit?: number;
    nickname?: string;
    sex?: number;
    stature?: number;
    upperLimit?: number;
    weight?: number;
  }): User {
    return new User({
      phone: this.phone,
      sex: f.sex ?? this.sex,
      birthdate: f.birthdate ?? this.birthdate,
      stature: f.stature ?? this.stature,
      weight: f.weight ?? this.weight,
      diabetesType: f.diabetesType ?? this.diabetesType,
      nickname: f.nickname ?? this.nickname,
      avatar: this.avatar,
      name: this.name,
      upperLimit: f.upperLimit ?? this.upperLimit,
      lowerLimit: f.lowerLimit ?? this.lowerLimit,
    });
  }
}

export async function getUserInfo(): Promise<User> {
  const r = await HttpRequest.instance.get('app/cgm/user/get-user', { headers: { isToken: true } });
  return User.fromJson(dataMap(r));
}

export async function updateUserInfo(user: User): Promise<number> {
  // The flag is added after the profile, so each update sends isCompleteInit as 1, whichever
  // fields changed. LoginResult reads a field of the same name at login.
  const body = { ...user.toJson(), isCompleteInit: 1 };
  const r = await HttpRequest.instance.put('app/cgm/user/update-user', body, { headers: { isToken: true } });
  return okResult(r);
}

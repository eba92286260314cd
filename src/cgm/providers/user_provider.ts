import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { logDebug } from '../../shared_lib/logger_exports';
import { User } from '../http/api/user';

export interface UserInfoUpdate {
  birthdate?: Date;
  diabetesType?: number;
  lowerLimit?: number;
  nickname?: string;
  sex?: number;
  stature?: number;
  upperLimit?: number;
  weight?: number;
}

/** The user's profile in memory; the pages that talk to the service hand it their answers. */
export class UserProvider extends ChangeNotifier {
  private _user = new User();

  constructor() {
    super();
    logDebug('UserProvider 初始化');
  }

  get user(): User {
    return this._user;
  }

  get isEmpty(): boolean {
    return this._user.phone === '' && this._user.nickname === '' && this._user.name === '';
  }

  setUser(user: User): void {
    this._user = user;
    this.notifyListeners();
  }

  /** Every given value replaces its field; phone, avatar and name always stay. */
  updateUserInfo(update: UserInfoUpdate): void {
    logDebug('批量更新用户信息');
    this._user = this._user.copyWith(update);
    this.notifyListeners();
  }

  /** Back to the empty profile, so the next account starts from nothing. */
  reset(): void {
    this._user = new User();
    this.notifyListeners();
  }
}

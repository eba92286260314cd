import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { logInfo } from '../../shared_lib/logger_exports';
import { SPUtils } from '../utils/sp_utils';

/** The login state in memory. The router's redirect reads it and runs again on every change. */
export class AuthProvider extends ChangeNotifier {
  accessToken: string | null = null;
  refreshToken: string | null = null;

  /** Requires `SPUtils.init` to have completed. */
  constructor() {
    super();
    this._loadTokens();
  }

  get isLoggedIn(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }

  private _loadTokens(): void {
    this.accessToken = SPUtils.getAccessToken();
    this.refreshToken = SPUtils.getRefreshToken();
    logInfo(`AuthProvider: 从本地存储加载Token，isLoggedIn=${this.isLoggedIn}`);
    this.notifyListeners();
  }

  login(accessToken: string | null, refreshToken: string | null): void {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this._saveTokens();
    this.notifyListeners();
  }

  logout(): void {
    this.accessToken = null;
    this.refreshToken = null;
    this._saveTokens();
    void SPUtils.removeCurrentUserInfo();
    logInfo('AuthProvider: 用户已退出登录，所有本地信息已清空');
    this.notifyListeners();
  }

  /** Writes are started, not awaited: reads see the in-memory copy at once. */
  private _saveTokens(): void {
    void (this.accessToken === null ? SPUtils.removeAccessToken() : SPUtils.saveAccessToken(this.accessToken));
    void (this.refreshToken === null ? SPUtils.removeRefreshToken() : SPUtils.saveRefreshToken(this.refreshToken));
    logInfo('AuthProvider: Token已更新并保存到本地存储');
  }
}

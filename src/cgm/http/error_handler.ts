/*
 * Maps a failed HTTP call to the text a screen shows, and can show that text as a toast. An
 * expired login or a refused access is recognised first, by the HTTP status, the error value or
 * words in the texts; only then does the kind of failure decide. For a bad response the status
 * table comes before the service's own value, and the caller's fallback comes last.
 */
import { S } from '../i18n/i18n';
import { authExpired, authForbidden, HttpClientError } from './request';
import { showToast } from '../../platform/toast';

const statusTexts: Record<number, () => string> = {
  400: () => '请求参数错误',
  401: () => S.current.sessionExpired,
  403: () => S.current.noPermissionAccess,
  404: () => '请求的资源不存在',
  500: () => '服务器内部错误',
  502: () => '网关错误',
  503: () => '服务暂不可用',
};

function valueOrFallback(err: HttpClientError, fallback: string): string {
  return err.errorValue === null || err.errorValue === undefined ? fallback : String(err.errorValue);
}

/**
 * Lower-cases the joined texts, so entries in both word lists must be lower case to match.
 */
function matchText(err: HttpClientError): string {
  const message = err.clientMessage ?? '';
  const value = err.errorValue === null || err.errorValue === undefined ? '' : String(err.errorValue);
  return `${message} ${value}`.toLowerCase();
}

const unauthorisedWords = ['401', 'session expired', 'login expired', '登录过期', '会话已过期'];
const forbiddenWords = ['403', 'forbidden', '没有访问权限', '暂无权限访问'];

/** Turns a failed call into the one short text a screen shows. */
export const ErrorHandler = {
  getErrorMessage(error: unknown, fallback: string): string {
    // Other errors never use the fallback: new Error('boom') gives "Error: boom".
    if (!(error instanceof HttpClientError)) return String(error);
    const text = matchText(error);
    const status = error.response?.status;
    if (status === 401 || error.errorValue === authExpired || unauthorisedWords.some((w) => text.includes(w))) {
      return S.current.sessionExpired;
    }
    if (status === 403 || error.errorValue === authForbidden || forbiddenWords.some((w) => text.includes(w))) {
      return S.current.noPermissionAccess;
    }
    switch (error.kind) {
      case 'connectionTimeout':
        return '连接超时，请检查网络';
      case 'sendTimeout':
        return '请求超时，请重试';
      case 'receiveTimeout':
        return '响应超时，请重试';
      case 'badResponse': {
        // Status 409 has no entry, so the error value is shown, or the fallback when that is null.
        const byStatus = status === undefined ? undefined : statusTexts[status];
        return byStatus ? byStatus() : valueOrFallback(error, fallback);
      }
      case 'cancel':
        return '请求已取消';
      case 'connectionError':
        return '网络连接失败，请检查网络';
      default:
        return valueOrFallback(error, fallback);
    }
  },

  handleError(error: unknown, fallback: string): void {
    showToast(ErrorHandler.getErrorMessage(error, fallback));
  },
};

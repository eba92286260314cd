import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { logDebug } from '../../shared_lib/logger_exports';
import { SPUtils } from '../utils/sp_utils';

/** Persists the chosen language; its completion and failure are not waited for. */
export type LanguageCodeWriter = (code: string) => Promise<unknown> | unknown;

const writeLanguageCodePreference: LanguageCodeWriter = (code) => SPUtils.setLanguageCode(code);

/** Holds the interface language ("zh" or "en") for the life of the app. */
export class LocaleStore extends ChangeNotifier {
  private _languageCode: string;

  constructor(
    languageCode: string,
    private readonly writeLanguageCode: LanguageCodeWriter = writeLanguageCodePreference,
  ) {
    super();
    this._languageCode = languageCode;
    logDebug('LocaleStore 初始化，当前语言: ' + languageCode);
  }

  get languageCode(): string {
    return this._languageCode;
  }

  /**
   * Takes the language the preferences hold now (their default once they were cleared), without
   * writing it back: after clearing the data the screens must speak what the preferences say.
   */
  followPreferences(): void {
    const code = SPUtils.getLanguageCode();
    if (code === this._languageCode) return;
    this._languageCode = code;
    this.notifyListeners();
  }

  setLanguageCode(code: string): void {
    if (code === this._languageCode) return;
    this._languageCode = code;
    // The language in memory changes regardless; a failed write only means the next
    // start comes up in whatever language the preference still holds.
    try {
      void Promise.resolve(this.writeLanguageCode(code)).catch(() => {});
    } catch {
      // A writer that throws at once is treated like one that fails later.
    }
    this.notifyListeners();
  }
}

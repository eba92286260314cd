import { exitPort } from '../../platform/exit';
import { files } from '../../platform/files';
import { LoggerManager, logsFolder } from '../../shared_lib/logger_manager';
import { formatLocalDate } from '../../shared_lib/date_text';
import { logInfo } from '../../shared_lib/logger_exports';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleStore } from '../providers/locale_store';
import { AppRouter } from '../navigation/app_router';
import { Store } from '../utils/store';
import { useDelayedInit } from '../mixin/delayed_init_mixin';
import { showCustomPicker } from '../utils/custom_picker_bottom_sheet';
import { DialogUtils } from '../widgets/dialog_utils';
import { PrivacyUtils } from '../widgets/privacy_utils';
import { S } from '../i18n/i18n';
import type { InitStep } from './default_app';

let probeObjects = 0;

function Probe({ id, calls, close }: { id: number; calls: number[]; close: () => void }) {
  const s = S.of();
  useDelayedInit(() => {
    // Called after the frame: the probe's own text is on screen by then.
    calls.push(document.querySelector(`[data-probe="${id}"]`) ? id : -id);
  });
  return (
    <div data-probe={id} style={{ background: '#fff', padding: 16 }}>
      <span>{s.cancel}</span>
      <button type="button" onClick={close}>close-probe</button>
    </div>
  );
}

/**
 * Reach-ins for the browser tests, installed only in the local run mode: they stand for what
 * other parts of the app (the login page, the settings) do before those exist.
 */
export function installShellTestHooks(): void {
  const hooks = {
    login: (token: string) => Store.of(AuthProvider).login(token, 'refresh-' + token),
    logout: () => AppRouter.performLogout(),
    location: () => AppRouter.router.location.uri,
    go: (location: string, extra?: unknown) => AppRouter.router.go(location, extra),
    push: (location: string, extra?: unknown) => AppRouter.router.push(location, { extra }),
    pushOnBranch: (location: string) => void AppRouter.router.push(location, { navigator: 'branch' }),
    pop: (result?: unknown) => AppRouter.router.pop(result),
    back: () => AppRouter.router.handleBack(),
    setLanguage: (code: string) => Store.of(LocaleStore).setLanguageCode(code),
    redirectLoop: (a: string, b: string) =>
      AppRouter.setExtraRedirectForTests((l) => (l.path === a ? b : l.path === b ? a : null)),
    exitCalls: () => (exitPort() as unknown as { calls?: number }).calls ?? 0,
    readLog: async () => {
      try {
        await LoggerManager.instance.logger.output.idle();
        const path = `${logsFolder}/${formatLocalDate(new Date())}.log`;
        return (await files().exists(path)) ? await files().readText(path) : '';
      } catch {
        return ''; // the documents folder is not there yet
      }
    },
    /** Logs `n` numbered lines at once, as a history download does. */
    logBurst: (tag: string, n: number) => {
      for (let i = 0; i < n; i++) logInfo(`${tag} ${i}`);
    },
    agreed: 0,
    confirmed: 0,
    picked: [] as number[],
    probeCalls: [] as number[],
    showPrivacy: () => PrivacyUtils.showPrivacyDialog((close) => {
      hooks.agreed++;
      close();
    }),
    showConfirm: (title: string, content: string) => DialogUtils.showConfirmDialog(title, content, () => void hooks.confirmed++),
    showPicker: (values: number[], unit: string, initialIndex: number) =>
      showCustomPicker(AppRouter.router, { title: 'picker', values, unit, initialIndex, onConfirm: (v) => void hooks.picked.push(v) }),
    /** A dialog holding a component with the after-first-layout hook; records each call by object. */
    showProbe: () => {
      const id = ++probeObjects;
      void AppRouter.router.showDialog((close) => <Probe id={id} calls={hooks.probeCalls} close={close} />);
    },
  };
  (window as unknown as { __cgmShell: typeof hooks }).__cgmShell = hooks;
}

/** `?fail_init=<step>` makes that initialisation fail after it ran. */
export function withRequestedInitFailure(steps: InitStep[]): InitStep[] {
  const name = new URLSearchParams(window.location.search).get('fail_init');
  if (!name) return steps;
  return steps.map((s) =>
    s.name !== name
      ? s
      : {
          name: s.name,
          run: async () => {
            await s.run();
            throw new Error(`${name} could not be opened`);
          },
        },
  );
}

import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platformPreferencesReady, startPlatformSetup } from '../../platform/setup';
import { currentRunMode } from '../../platform/run_mode';
import { statusBar } from '../../platform/status_bar';
import { setToastPresenter } from '../../platform/toast';
import { DEFAULT_OVERLAY_SETTINGS, OverlayController } from '../../platform/toast/overlay_controller';
import { LoggerManager } from '../../shared_lib/logger_manager';
import { reportUncaught } from '../../shared_lib/uncaught';
import { NotificationService } from '../services/notification_service';
import { AlarmSettingsProvider } from '../providers/alarm_settings_provider';
import { UserProvider } from '../providers/user_provider';
import { DatabaseHelper } from '../utils/database_helper';
import { AuthProvider } from '../providers/auth_provider';
import { BleDataProvider } from '../providers/ble_data_provider';
import { BleManager } from '../utils/ble_manager';
import { EventRecordProvider } from '../providers/event_record_provider';
import { LocaleStore } from '../providers/locale_store';
import { SPUtils } from '../utils/sp_utils';
import { type StateSlot, Store } from '../utils/store';
import { AppInit } from './app_init';
import { LocalDataOpening } from './local_data_opening';

/** One initialisation of start-up; all but the database's finish before any screen exists. */
export interface InitStep {
  readonly name: string;
  run(): Promise<void>;
}

/** The initialisations, started in this order and awaited together. Each joins with one line. */
export const initSteps: InitStep[] = [
  { name: 'preferences', run: () => SPUtils.init() },
  { name: 'logger', run: () => LoggerManager.init() },
  { name: 'database', run: () => DatabaseHelper.init() },
  { name: 'notifications', run: () => NotificationService.initialize() },
];

export interface StartOptions {
  /** Keeps and shows the database's opening. */
  opening?: LocalDataOpening;
  /** Loads the code of the first screen; run once the preferences are read. */
  loadFirstScreen?: () => Promise<void>;
}

/** The shared state objects, outermost first; each is made when first read. */
export const appStateSlots: StateSlot[] = [
  { key: LocaleStore, create: () => new LocaleStore(SPUtils.getLanguageCode()) },
  { key: UserProvider, create: () => new UserProvider() },
  { key: AuthProvider, create: () => new AuthProvider() },
  { key: AlarmSettingsProvider, create: () => new AlarmSettingsProvider(DatabaseHelper.instance) },
  { key: EventRecordProvider, create: () => EventRecordProvider.instance },
  {
    key: BleDataProvider,
    create: (tree) => {
      const settings = tree.read(AlarmSettingsProvider);
      const provider = new BleDataProvider(BleManager.instance);
      // Each hand-over gives a fresh alarm manager, so a saved change counts at once.
      provider.setAlarmSettingsProvider(settings);
      settings.addListener(() => provider.setAlarmSettingsProvider(settings));
      return provider;
    },
  },
];

/** The one toast and busy overlay of the app. */
export const appOverlay = new OverlayController();

export const DefaultApp = {
  /**
   * Sets up the platform, runs the initialisations, then starts the interface with `root`.
   * The database opens beside the first screen: that screen reads nothing from it, and what
   * reads it later waits for the one opening. An opening that fails is logged and leaves the
   * storage message with its retry over the screen.
   */
  async run(root: () => ReactNode, steps: readonly InitStep[] = initSteps, options: StartOptions = {}): Promise<void> {
    const opening = options.opening ?? LocalDataOpening.instance;
    const mode = currentRunMode();
    const setup = startPlatformSetup(mode);
    // The stored login says which screen comes first; its code loads while the other adapters
    // are still being set up, since the preferences need only their own.
    const preferencesStep = options.loadFirstScreen ? steps.find((s) => s.name === 'preferences') : undefined;
    let firstScreen: Promise<void> = Promise.resolve();
    let preferencesRead: Promise<void> | null = null;
    if (preferencesStep && options.loadFirstScreen) {
      const load = options.loadFirstScreen;
      preferencesRead = platformPreferencesReady(mode)
        .then(() => preferencesStep.run())
        .then(() => {
          firstScreen = load().catch(() => undefined);
        });
      // Awaited with the other steps below; a failed setup ends the start before that.
      preferencesRead.catch(() => undefined);
    }
    await setup;
    const database = steps.find((s) => s.name === 'database');
    if (database) DatabaseHelper.instance.holdUsesUntilOpened();
    const started = steps.map((step): InitStep => {
      if (step === database) return DefaultApp.inBackground(step, opening);
      if (step === preferencesStep && preferencesRead) {
        const read = preferencesRead;
        return { name: step.name, run: () => read };
      }
      return step;
    });
    const first = DefaultApp.initFirst(started);
    DefaultApp.initApp();
    await first;
    await firstScreen;
    DefaultApp.startInterface(root());
  },

  /** A step whose outcome start-up does not wait for: `opening` keeps it and shows it. */
  inBackground(step: InitStep, opening: LocalDataOpening): InitStep {
    return {
      name: step.name,
      run: async () => {
        void opening.start(() => step.run(), (error) => DefaultApp.logFailure(error));
      },
    };
  },

  logFailure(error: unknown): void {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error && error.stack ? error.stack : null));
  },

  /**
   * Starts every step, then waits for all of them; fails with the first failure that happened,
   * but only once every step has finished.
   */
  async initFirst(steps: readonly InitStep[] = initSteps): Promise<void> {
    let failure: { error: unknown } | null = null;
    const running = steps.map((step) => {
      let p: Promise<void>;
      try {
        p = step.run();
      } catch (error) {
        p = Promise.reject(error);
      }
      return p.catch((error: unknown) => {
        failure ??= { error };
      });
    });
    await Promise.all(running);
    if (failure) throw (failure as { error: unknown }).error;
  },

  /** Applied at once, whether or not the initialisations succeed. */
  initApp(): void {
    DefaultApp.configLoading();
    statusBar().setStyleForLightBackground().catch((e) => reportUncaught(e, 'status bar'));
  },

  configLoading(): void {
    appOverlay.configure({ ...DEFAULT_OVERLAY_SETTINGS });
    setToastPresenter(appOverlay);
  },

  startInterface(view: ReactNode): void {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    Store.configure(appStateSlots);
    const report = (error: unknown, info: { componentStack?: string }) =>
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error && error.stack ? error.stack : (info.componentStack ?? null)));
    createRoot(container, {
      // The page boundaries log what they catch.
      onCaughtError: () => {},
      onUncaughtError: report,
      onRecoverableError: report,
    }).render(<StrictMode>{Store.init(view)}</StrictMode>);
  },
};

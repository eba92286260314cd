/*
 * Draws the profile tab: the user header, a grid of four shortcuts, a two-card menu and a contact
 * button. On mount it asks for the user's profile if none is known, and the result reaches the
 * rest of the app through UserProvider. Most entries push a route on the shared AppRouter; the log
 * entry starts the export and the language entry opens a dialog. Failures of the profile request
 * and the dialer are caught here, so the handlers can start them without waiting.
 */
import { Fragment, useEffect, useRef } from 'react';
import { urlLauncher } from '../../../platform/url_launcher';
import { showToast } from '../../../platform/toast';
import { logError } from '../../../shared_lib/logger_exports';
import { OnePxDivider } from '../../../shared_lib/one_px_divider';
import { appConfig, AppConfig } from '../../app_config';
import { getUserInfo } from '../../http/api/user';
import { S } from '../../i18n/i18n';
import { LocaleStore } from '../../providers/locale_store';
import { UserProvider } from '../../providers/user_provider';
import { AppRouter } from '../../navigation/app_router';
import { sw } from '../../utils/screen_util';
import { Store, useWatch } from '../../utils/store';
import { isEmptyUser, UserProfileHeader } from '../../widgets/user_profile_header';
import { shareAppData } from './log_export';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const DIALOG_BARRIER = 'rgba(0,0,0,0.5)';

/** Fetches the profile once when nothing of it is known; failures only reach the log. */
export async function checkAndFetchUserInfo(): Promise<void> {
  // Store.of reads the store without a hook, so this function can run from an effect or any other
  // plain code.
  const users = Store.of(UserProvider);
  // A user that is already known is kept as it is and costs no request.
  if (!isEmptyUser(users.user)) return;
  try {
    // The store is written only after the request has succeeded, so a failure leaves the empty
    // user in place and a later call can try again.
    users.setUser(await getUserInfo());
  } catch (err) {
    logError(`Failed to fetch user info: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Opens the dialer on the service number, or says the phone has none. */
export async function callServiceNumber(): Promise<void> {
  const url = `tel:${appConfig.supportTelephone}`;
  try {
    // There are two ways to the toast at the end: the phone reports that it cannot open the
    // address, or one of the two calls throws. A successful launch returns early and skips it.
    if (await urlLauncher().canLaunch(url)) {
      await urlLauncher().launch(url);
      return;
    }
  } catch (err) {
    logError(`Failed to open dialer: ${String(err)}`);
  }
  showToast(S.current.cannotOpenDialer);
}

/** The profile tab: who is logged in and the way into every account and settings page. */
export function ProfilePage() {
  // The empty dependency list already limits the effect to mounting. The ref also covers a
  // repeated run on the same component state, as React's StrictMode does in development.
  const fetched = useRef(false);
  useEffect(() => {
    // Once per state object of the tab, not on every visit.
    if (fetched.current) return;
    // Set before the request starts, so a second run of the effect cannot send another one while
    // the first is pending. It stays set after a failure too, so this effect does not retry.
    fetched.current = true;
    void checkAndFetchUserInfo();
  }, []);
  const s = S.of();
  return (
    <div data-testid="page-ProfilePage" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F5F6F8',
      paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <UserProfileHeader />
      <div style={{ padding: `0 ${sw(32)}px` }}>
        <GridSection />
        <div style={{ height: 16 }} />
        <MenuItems />
        <div style={{ height: 24 }} />
        <button type="button" data-testid="contact-us" onClick={() => void callServiceNumber()}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, width: '100%', border: 0,
            background: 'none', ...touchArea({ height: 20, text: true }), color: '#5B6477', fontSize: 14 }}>
          <span aria-hidden="true">☎</span>
          <span>{s.contactUs}</span>
        </button>
        <div style={{ textAlign: 'center', color: TEXT_GREY, fontSize: 11, padding: '8px 0 24px' }}>
          CGMS · Continuous Glucose Monitoring System
        </div>
      </div>
    </div>
  );
}

function GridSection() {
  const s = S.of();
  // The route is the React key, part of the test id and the push target at once, so it must be
  // unique. The grid has four equal columns for these four tiles; a fifth would wrap to a second
  // row.
  const tiles = [
    { title: s.myCGM, icon: 'assets/images/mine_device.png', route: '/profile/device_list' },
    { title: s.shareAndFollow, icon: 'assets/images/mine_share.png', route: '/profile/share_list' },
    { title: s.alarmSettings, icon: 'assets/images/mine_setting.png', route: '/profile/alarm_set' },
    { title: s.alarmLog, icon: 'assets/images/mine_alarm.png', route: '/profile/alarm_list' },
  ];
  return (
    <div data-testid="profile-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', background: '#fff',
      borderRadius: 12, padding: '16px 0' }}>
      {tiles.map((t) => (
        <button key={t.route} type="button" data-testid={`tile-${t.route}`} onClick={() => void AppRouter.router.push(t.route)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, border: 0, background: 'none',
            padding: 0, color: '#172542', fontSize: 13 }}>
          <img src={t.icon} alt="" width={40} height={40} />
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The icon path does more than name a picture: it is also the React key of the entry and the
 * source of its test id, so two entries must not share one.
 */
interface MenuItemData {
  icon: string;
  title: string;
  onTap: () => void;
}

function MenuItems() {
  const s = S.of();
  // Calling push does not navigate; it returns the handler that does so on a tap. The click event
  // is dropped on the way, so it cannot end up as the extra value.
  const push = (route: string, extra?: unknown) => () => void AppRouter.router.push(route, { extra });
  // The null marks the gap between the cards and is never drawn. The slices below depend on its
  // position: adding an entry to the first card means moving both slice bounds, or the null would
  // reach a MenuItem.
  const items: Array<MenuItemData | null> = [
    { icon: 'assets/images/m_permissions.png', title: s.permissionManagement, onTap: push('/profile/permissions') },
    { icon: 'assets/images/m_safe.png', title: s.accountSecurity, onTap: push('/profile/safe') },
    { icon: 'assets/images/m_check.png', title: s.deviceCheck, onTap: push('/profile/device_check') },
    null,
    { icon: 'assets/images/m_log.png', title: s.logFeedback, onTap: () => void shareAppData() },
    { icon: 'assets/images/m_help.png', title: s.help,
      onTap: push('/webview', { url: AppConfig.webPageUrl('qa.html'), title: s.help }) },
    { icon: 'assets/images/m_language.png', title: s.settingsLanguage, onTap: showLanguageDialog },
    { icon: 'assets/images/m_about.png', title: s.about, onTap: push('/profile/about') },
  ];
  // Two cards: positions 0-2 and 4-7, with the gap at position 3.
  const cards = [items.slice(0, 3), items.slice(4)] as MenuItemData[][];
  // Dividers and the space between the cards are drawn before each element except the first, so
  // none trails at the end. The first and last flags are worked out per card, which gives each
  // card its own rounded corners.
  return (
    <div data-testid="profile-menu">
      {cards.map((card, c) => (
        <Fragment key={c}>
          {c > 0 ? <div style={{ height: 16 }} /> : null}
          <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
            {card.map((item, i) => (
              <Fragment key={item.icon}>
                {i > 0 ? <div style={{ padding: '0 16px 0 18px' }}><OnePxDivider /></div> : null}
                <MenuItem {...item} isFirst={i === 0} isLast={i === card.length - 1} />
              </Fragment>
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

function MenuItem(props: MenuItemData & { isFirst: boolean; isLast: boolean }) {
  // The test id is the file name without its folder and its last four characters:
  // "assets/images/m_log.png" gives "menu-m_log". This relies on an extension of three letters
  // plus the dot.
  return (
    <button type="button" onClick={props.onTap} data-testid={`menu-${props.icon.slice(props.icon.lastIndexOf('/') + 1, -4)}`}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 54, border: 0, background: '#fff',
        padding: '0 16px 0 18px', fontSize: 15, color: '#172542', textAlign: 'left',
        borderTopLeftRadius: props.isFirst ? 12 : 0, borderTopRightRadius: props.isFirst ? 12 : 0,
        borderBottomLeftRadius: props.isLast ? 12 : 0, borderBottomRightRadius: props.isLast ? 12 : 0 }}>
      <img src={props.icon} alt="" width={20} height={20} />
      <span style={{ flex: 1, marginLeft: 12 }}>{props.title}</span>
      <span aria-hidden="true" style={{ color: '#C0C4CC', fontSize: 20 }}>›</span>
    </button>
  );
}

/**
 * Being a plain function and not a component, it cannot use the router hook and goes through the
 * shared AppRouter. A tap outside the dialog closes it with the language unchanged.
 */
function showLanguageDialog(): void {
  void AppRouter.router.showDialog((close) => <LanguageDialog close={close} />, {
    barrierDismissible: true,
    barrierColor: DIALOG_BARRIER,
  });
}

/**
 * Each name is written in its own language and not taken from the translations, so users can find
 * theirs whatever the app shows now. The codes must equal those LocaleStore holds, since the check
 * mark compares them directly.
 */
const LANGUAGES = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
];

function LanguageDialog({ close }: { close: () => void }) {
  const s = S.of();
  // The store itself is needed for writing, while the watch below makes the dialog render again
  // when the code changes.
  const locale = Store.of(LocaleStore);
  const current = useWatch(LocaleStore, (l) => l.languageCode);
  // A tap applies the language at once and closes the dialog; there is no confirm step. The
  // buttons act as radio buttons for screen readers, and the lang attribute tells them which
  // language to pronounce each name in. If the current code is not in the list, no entry is
  // checked.
  return (
    <div data-testid="language-dialog" role="radiogroup" aria-label={s.selectLanguage} style={{ width: 280, background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
      <div style={{ padding: '18px 16px 10px', fontWeight: 700, fontSize: 17, textAlign: 'center', color: '#172542' }}>
        {s.selectLanguage}
      </div>
      {LANGUAGES.map((l, i) => (
        <Fragment key={l.code}>
          {i > 0 ? <OnePxDivider /> : null}
          <button type="button" data-testid={`language-${l.code}`} role="radio" aria-checked={current === l.code} lang={l.code}
            onClick={() => { locale.setLanguageCode(l.code); close(); }}
            style={{ display: 'flex', alignItems: 'center', width: '100%', height: 50, border: 0, background: 'none',
              padding: '0 20px', fontSize: 15, color: '#172542' }}>
            <span style={{ flex: 1, textAlign: 'left' }}>{l.name}</span>
            {current === l.code ? <span data-testid="language-check" aria-hidden="true" style={{ color: TEXT_GREEN, fontSize: 18 }}>✓</span> : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

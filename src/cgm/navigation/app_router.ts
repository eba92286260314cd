import { type Location, type RouteDef, type RouterConfig, type ShellDef, StackRouter } from '../../platform/navigation';
import { BleDataProvider } from '../providers/ble_data_provider';
import { UserProvider } from '../providers/user_provider';
import { BleManager } from '../utils/ble_manager';
import { AuthProvider } from '../providers/auth_provider';
import { Store, type StateTree } from '../utils/store';

/*
 * Navigation as pages see it. This module knows no page: the route table, which imports every
 * page, is handed in once at start-up, so pages can navigate without importing each other.
 */

/** Locations a user without a login may see. "/reset_pwd" names no route; it is harmless. */
const OPEN_LOCATIONS: ReadonlySet<string> = new Set([
  '/login', '/forget_pwd', '/info', '/trend_hint', '/remind_hint', '/webview', '/reset_pwd',
]);

export interface RouteTable {
  routes: () => RouteDef[];
  shell: ShellDef;
  errorBuilder: RouterConfig['errorBuilder'];
  /** Loads the pages' code ahead of their first showing. */
  preload?: () => Promise<void>;
  /** Loads the code of the page at a path the app opens on, before the first screen is built. */
  preloadFirst?: (path: string) => Promise<void>;
}

/** The redirect of the login rule, on the matched location without its query. */
export function loginRedirect(loggedIn: boolean, location: Location): string | null {
  if (!loggedIn && !OPEN_LOCATIONS.has(location.path)) return '/login';
  if (loggedIn && location.path === '/login') return '/monitor';
  return null;
}

let router: StackRouter | null = null;
let initialised = false;
let preload: (() => Promise<void>) | null = null;
let pagesLoaded: Promise<void> | null = null;
let extraRedirect: ((location: Location) => string | null) | null = null;

export const AppRouter = {
  get initialised(): boolean {
    return initialised;
  },

  /** Builds the one router of the app; later calls do nothing. */
  initialize(tree: StateTree, table: RouteTable, platformLocation = '/'): void {
    if (initialised) return;
    const auth = tree.read(AuthProvider);
    router = new StackRouter({
      routes: table.routes(),
      shell: table.shell,
      initialLocation: '/monitor',
      redirect: (location) => extraRedirect?.(location) ?? loginRedirect(auth.isLoggedIn, location),
      redirectLimit: 5,
      refreshListenable: auth,
      errorBuilder: table.errorBuilder,
    });
    initialised = true;
    preload = table.preload ?? null;
    router.start(platformLocation);
  },

  /** Completes once every page's code is loaded (it loads on the first call). */
  loadPages(): Promise<void> {
    pagesLoaded ??= preload?.() ?? Promise.resolve();
    return pagesLoaded;
  },

  get router(): StackRouter {
    if (!router) throw new Error('Router has not been initialized. Call AppRouter.initialize() first.');
    return router;
  },

  /** The root navigator, for code without a screen (the HTTP client's forced logout). */
  get rootNavigatorKey(): StackRouter | null {
    return router;
  },

  /**
   * The one logout: disconnect the transmitter, reset the data provider, clear the login, forget
   * the profile, show "/login". Nothing is waited for.
   */
  async performLogout(): Promise<void> {
    BleManager.instance.disconnectModule();
    const tree = Store.tree;
    if (!tree) throw new Error('the state tree does not exist yet');
    // One never made holds nothing to reset; making it now would only start its loading.
    tree.peek(BleDataProvider)?.reset();
    tree.read(AuthProvider).logout();
    // The next account must not inherit this person's profile.
    Store.of(UserProvider).reset();
    if (router) router.go('/login');
  },

  /** Local-mode test hook: a redirect that runs before the login rule. */
  setExtraRedirectForTests(r: ((location: Location) => string | null) | null): void {
    extraRedirect = r;
  },

  /** For unit tests: forget the router. */
  resetForTests(): void {
    router?.dispose();
    router = null;
    initialised = false;
    extraRedirect = null;
  },
};

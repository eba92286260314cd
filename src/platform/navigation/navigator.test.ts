/*
 * Exercises StackRouter without rendering anything: pages are stubs, and the assertions look at
 * the state, the return values and the promises handed back. A small login notifier feeds the
 * redirect, so a change of token can rebuild the stack. makeRouter gives each test its own
 * notifier and router, the token is set where a test needs it, and start then builds the first
 * stack. From there the tests push, pop, switch tabs or close entries by key, comparing entry keys
 * to prove that a page survived rather than being built anew.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../shared_lib/change_notifier';
import type { Location } from './location';
import { type RouteDef, StackRouter } from './navigator';

/**
 * Stands in for the login state. Assigning token directly changes it silently, which suits the
 * setup before start; set also tells the listeners and so makes a started router run its redirect
 * again.
 */
class Login extends ChangeNotifier {
  token = '';
  set(t: string) {
    this.token = t;
    // Must come after the assignment: the router's refresh calls the redirect from here, and that
    // reads the token again.
    this.notifyListeners();
  }
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, build: () => null, ...extra });
const OPEN = ['/login', '/webview', '/info'];

/**
 * The router comes back not yet started, with an empty root stack, so a test can still set the
 * token before the first redirect runs.
 */
function makeRouter(opts: { extraRedirect?: (l: Location) => string | null } = {}) {
  const auth = new Login();
  const router = new StackRouter({
    routes: [
      page('/monitor', { branch: 0 }), page('/monitor/select_follow'),
      page('/analysis', { branch: 1 }), page('/record', { branch: 2 }), page('/profile', { branch: 3 }),
      page('/profile/info'), page('/login', { transition: 'fade' }), page('/webview'), page('/info'),
      page('/loop/a'), page('/loop/b'),
      page('/monitor/follow_details', { parent: '/monitor/select_follow' }),
      page('/wearing_tips', { parent: '/monitor' }), page('/ble_scan', { parent: '/monitor' }),
      page('/qr', { parent: '/monitor' }),
    ],
    shell: { branchCount: 4, build: () => null },
    initialLocation: '/monitor',
    // Sees the location after "/" has been replaced by the initial one. The test's own redirect
    // goes first and wins if it returns a path; the login rules compare only the path, so a query
    // such as "?from=" changes nothing.
    redirect: (l) => {
      const x = opts.extraRedirect?.(l);
      if (x) return x;
      if (!auth.token && !OPEN.includes(l.path)) return '/login';
      if (auth.token && l.path === '/login') return '/monitor';
      return null;
    },
    redirectLimit: 5,
    refreshListenable: auth,
    errorBuilder: () => null,
  });
  return { auth, router };
}

/**
 * Shows the root stack only: pages on a tab's own stack are hidden behind "shell", and a dialog
 * appears under the path of the page beneath it.
 */
const paths = (r: StackRouter) => r.state.root.map((e) => (e.kind === 'shell' ? 'shell' : e.kind === 'error' ? 'error' : e.location.path));

describe('redirect', () => {
  it.each([
    ['/', '', '/login'],
    ['/monitor', '', '/login'],
    ['/profile/info', '', '/login'],
    ['/info', '', '/info'],
    ['/webview', '', '/webview'],
    ['/login?from=%2Fprofile', 'tok', '/monitor'],
    ['/', 'tok', '/monitor'],
    ['/monitor/select_follow', 'tok', '/monitor/select_follow'],
  ])('start at %s with token "%s" shows %s', (start, token, shown) => {
    const { auth, router } = makeRouter();
    auth.token = token;
    router.start(start);
    expect(router.location.path).toBe(shown);
  });

  it('an unknown location and a chain longer than the limit show the error page', () => {
    const { auth, router } = makeRouter();
    // No token is needed here, because the route lookup comes before the redirect and fails first.
    router.start('/nowhere');
    expect(paths(router)).toEqual(['error']);
    expect(router.state.root[0].error?.message).toContain('/nowhere');

    // five hops are allowed, the sixth is not
    auth.token = 'tok';
    // Counts the hops in the query: /loop/a, /loop/b?n=1, /loop/a?n=2 and so on, until n reaches
    // max and the location is left alone.
    const hops = (max: number) => (l: Location) => {
      const m = /^\/loop\/(a|b)$/.exec(l.path);
      const n = Number(l.query.n ?? 0);
      if (!m || n >= max) return null;
      return `/loop/${m[1] === 'a' ? 'b' : 'a'}?n=${n + 1}`;
    };
    const five = makeRouter({ extraRedirect: hops(5) });
    // Without a token the login rule would add a sixth hop from /loop/b?n=5 to /login, and this
    // case would end in the error page too.
    five.auth.token = 'tok';
    five.router.start('/loop/a');
    expect(five.router.location.uri).toBe('/loop/b?n=5');
    const six = makeRouter({ extraRedirect: hops(6) });
    six.auth.token = 'tok';
    six.router.start('/loop/a');
    expect(paths(six.router)).toEqual(['error']);
    expect(six.router.state.root[0].error?.message).toMatch(/too many redirects/);
  });

  it('runs again on every login change: logout replaces the stack by the login page', () => {
    const { auth, router } = makeRouter();
    auth.token = 'tok';
    router.start('/monitor');
    void router.push('/profile/info');
    expect(paths(router)).toEqual(['shell', '/profile/info']);
    // Refresh resolves /profile/info again, gets /login and goes there. That path belongs to no
    // tab, so the shell is dropped along with the page above it.
    auth.set('');
    expect(paths(router)).toEqual(['/login']);
    expect(router.canPop()).toBe(false);
    auth.set('tok2');
    expect(paths(router)).toEqual(['shell']);
    expect(router.location.path).toBe('/monitor');
  });
});

describe('stack', () => {
  function loggedIn() {
    const r = makeRouter();
    r.auth.token = 'tok';
    r.router.start('/monitor');
    return r.router;
  }

  it('a pushed page hands back its result; entries beneath keep their identity', async () => {
    const router = loggedIn();
    const shellKey = router.state.root[0].key;
    const result = router.push<string>('/monitor/select_follow', { extra: { a: 1 } });
    expect(router.state.root[1].extra).toEqual({ a: 1 });
    expect(router.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(router.state.root[0].key).toBe(shellKey);
    // Only the shell is left, and its current branch holds a single page, so there is nothing to
    // close.
    expect(router.pop()).toBe(false);
  });

  it('a page above a dialog returns to the same dialog; closing the dialog gives its result', async () => {
    const router = loggedIn();
    const dialog = router.showDialog<string>(() => null, { barrierDismissible: false, canPop: false });
    const dialogKey = router.state.root[1].key;
    const web = router.push('/webview');
    // The middle "/monitor" is the dialog, not a second page.
    expect(paths(router)).toEqual(['shell', '/monitor', '/webview']);
    router.pop();
    await expect(web).resolves.toBeUndefined();
    expect(router.state.root[1].key).toBe(dialogKey);
    expect(router.handleBack()).toBe(true); // refused: still there
    expect(router.state.root[1].key).toBe(dialogKey);
    // canPop is consulted by handleBack alone, so removing the entry by its key still closes it.
    router.remove(dialogKey, 'ok');
    await expect(dialog).resolves.toBe('ok');
  });

  it('a page closes itself with what it opened above it; once gone, closing it again touches nothing', async () => {
    const router = loggedIn();
    const list = router.push('/profile/info');
    const pageKey = router.state.root[1].key;
    const dialog = router.showDialog(() => null);
    expect(router.contains(pageKey)).toBe(true);
    // The root stack is cut at the page's index, which takes the dialog with it; the result goes
    // to the entry named by the key, and the dialog completes with undefined.
    expect(router.closePage(pageKey, true)).toBe(true);
    await expect(list).resolves.toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['shell']);

    // A page on a tab's own stack, with a page above the shell; a late answer for the page
    // closed before leaves the one shown now.
    const child = router.push('/monitor/select_follow', { navigator: 'branch' });
    // A branch push leaves the root stack as it was, so the new entry has to be looked up on the
    // tab's stack.
    const childKey = router.state.shell!.branches[0]!.at(-1)!.key;
    void router.push('/webview');
    expect(router.contains(pageKey)).toBe(false);
    expect(router.closePage(pageKey, true)).toBe(false);
    expect(paths(router)).toEqual(['shell', '/webview']);
    // Closing a page on a branch also cuts the root stack back to the shell, so /webview goes as
    // well.
    expect(router.closePage(childKey, 'done')).toBe(true);
    await expect(child).resolves.toBe('done');
    expect(paths(router)).toEqual(['shell']);
    expect(router.state.shell!.branches[0]).toHaveLength(1);
    expect(router.closePage(router.state.shell!.branches[0]![0]!.key)).toBe(false);
  });

  it('go completes the pending results of the pages it drops', async () => {
    const router = loggedIn();
    const p = router.push('/monitor/select_follow');
    router.go('/profile');
    await expect(p).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['shell']);
  });

  it('tab branches are built on first visit, keep their pages, and the current tab returns to its first page', () => {
    const router = loggedIn();
    // A branch not yet visited is null and counts as 0 here.
    expect(router.state.shell?.branches.map((b) => b?.length ?? 0)).toEqual([1, 0, 0, 0]);
    const monitorKey = router.state.shell!.branches[0]![0].key;
    void router.push('/webview', { navigator: 'branch' });
    expect(router.state.shell!.branches[0]!.length).toBe(2);
    router.goBranch(2);
    expect(router.location.path).toBe('/record');
    expect(router.state.shell?.branches.map((b) => b?.length ?? 0)).toEqual([2, 0, 1, 0]);
    router.goBranch(0);
    expect(router.location.path).toBe('/webview');
    router.goBranch(0, { initialLocation: true });
    expect(router.location.path).toBe('/monitor');
    // Returning to the first page trims the stack instead of rebuilding it, so the entry and its
    // key stay the same.
    expect(router.state.shell!.branches[0]![0].key).toBe(monitorKey);
  });

  it('going to a tab child builds the shell on that branch beneath the child', () => {
    const { auth, router } = makeRouter();
    auth.token = 'tok';
    router.start('/profile/info');
    // The route names no parent; its tab is found by the path prefix "/profile/", which gives
    // branch 3.
    expect(paths(router)).toEqual(['shell', '/profile/info']);
    expect(router.state.shell?.index).toBe(3);
  });
});

describe('a page opened by its address', () => {
  // Paths on the current tab's own stack, which the root listing leaves out.
  const branch = (r: StackRouter) => r.state.shell?.branches[r.state.shell.index]?.map((e) => e.location.path);

  it.each([
    ['/wearing_tips', ['shell', '/wearing_tips'], ['/monitor']],
    ['/qr', ['shell', '/qr'], ['/monitor']],
    ['/monitor/follow_details', ['shell', '/monitor/select_follow', '/monitor/follow_details'], ['/monitor']],
  ])('%s gets the page that would be beneath it; back leads there', (at, stack, tab) => {
    const { auth, router } = makeRouter();
    auth.token = 'tok';
    router.start(at);
    expect(paths(router)).toEqual(stack);
    expect(branch(router)).toEqual(tab);
    expect(router.handleBack()).toBe(true);
    expect(paths(router)).toEqual(stack.slice(0, -1));
  });

  // The redirect is resolved before parents are looked up, so the parent of /wearing_tips plays no
  // part and /login, having none, stands alone.
  it('without a login it is the login page alone', () => {
    const { router } = makeRouter();
    router.start('/wearing_tips');
    expect(paths(router)).toEqual(['/login']);
  });

  it('leaving for the page that gives its argument: back when it is beneath, in its place otherwise', () => {
    const { auth, router } = makeRouter();
    auth.token = 'tok';
    router.start('/monitor/follow_details');
    // The page beneath already has the target path, so closing is enough; pushing as well would
    // show it twice.
    router.leaveTo(router.state.root.at(-1)!.key, '/monitor/select_follow');
    expect(paths(router)).toEqual(['shell', '/monitor/select_follow']);

    router.go('/qr');
    // Beneath /qr lies the tab's /monitor, not /ble_scan, so the page is closed and the target
    // pushed in its place.
    router.leaveTo(router.state.root.at(-1)!.key, '/ble_scan');
    expect(paths(router)).toEqual(['shell', '/ble_scan']);
    expect(router.handleBack()).toBe(true);
    expect(paths(router)).toEqual(['shell']);
    expect(router.location.path).toBe('/monitor');
  });
});

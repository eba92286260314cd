import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../shared_lib/change_notifier';
import { reportUncaught } from '../../shared_lib/uncaught';
import { type Location, parseLocation } from './location';

/**
 * The app's stack navigator. Pages below the top stay mounted (they keep their state), a pushed
 * page hands back a result, dialogs and bottom sheets are entries of the same root stack, and the
 * tab shell keeps one stack per branch, built on its first visit.
 */
export type Transition = 'platform' | 'fade' | 'none';

export interface RouteDef {
  /** The full location of the page, e.g. "/monitor/select_follow". */
  readonly path: string;
  build(entry: NavEntry): ReactNode;
  readonly transition?: Transition;
  /** Set on the first page of a tab branch. */
  readonly branch?: number;
  /** False for a page the one beneath shows through (while it fades in). */
  readonly opaque?: boolean;
  /** Colour laid behind a non-opaque page. */
  readonly barrierColor?: string;
  /**
   * The location of the page that would be beneath this one. Going to this page (by its
   * address, after a reload) puts that page beneath it, so that back leads there.
   */
  readonly parent?: string;
}

export interface RouteError {
  readonly message: string;
}

export type EntryKind = 'page' | 'error' | 'dialog' | 'sheet' | 'shell';

export interface NavEntry {
  readonly key: string;
  readonly kind: EntryKind;
  /** For a page its own location; for a dialog or sheet the location of the page beneath. */
  readonly location: Location;
  readonly extra: unknown;
  readonly route: RouteDef | null;
  readonly error: RouteError | null;
  /** Content of a dialog or sheet; `close` takes it off the stack with a result. */
  readonly content: ((close: (result?: unknown) => void) => ReactNode) | null;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** False keeps the back button from closing it (the entry closes itself). */
  readonly canPop: boolean;
  readonly transition: Transition;
  /** Where it lives: the root stack, or the branch with this index. */
  readonly navigator: 'root' | number;
}

export interface ShellState {
  readonly index: number;
  /** One stack per branch; null until the branch is first shown. */
  readonly branches: ReadonlyArray<readonly NavEntry[] | null>;
}

export interface NavState {
  readonly root: readonly NavEntry[];
  readonly shell: ShellState | null;
  readonly location: Location;
}

export interface ShellDef {
  readonly branchCount: number;
  /** `branches` is the area showing the current branch's stack. */
  build(shell: ShellHandle, branches: ReactNode): ReactNode;
}

/** What the tab shell's page gets: the current branch and the way to switch. */
export interface ShellHandle {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

export interface RouterConfig {
  readonly routes: readonly RouteDef[];
  readonly shell?: ShellDef;
  /** Where "/" leads. */
  readonly initialLocation: string;
  /** Given the matched location, another location to go to instead, or null. */
  readonly redirect?: (location: Location) => string | null;
  readonly redirectLimit?: number;
  /** The redirect runs again whenever this notifies. */
  readonly refreshListenable?: { addListener(listener: () => void): () => void };
  readonly errorBuilder: (error: RouteError | null) => ReactNode;
}

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly canPop?: boolean;
}

export interface PushOptions {
  readonly extra?: unknown;
  /** 'branch' puts the page on the current tab's own stack instead of above the tab shell. */
  readonly navigator?: 'root' | 'branch';
}

type Resolved = { location: Location; route: RouteDef } | { location: Location; error: RouteError };

const DEFAULT_DIALOG_BARRIER = 'rgba(0,0,0,0.54)';

export class StackRouter extends ChangeNotifier {
  private readonly routes = new Map<string, RouteDef>();
  private readonly tabRoots: RouteDef[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly stopRefresh: (() => void) | null;
  private nextKey = 1;
  private _state: NavState;

  constructor(readonly config: RouterConfig) {
    super();
    for (const r of config.routes) {
      this.routes.set(r.path, r);
      if (r.branch !== undefined) this.tabRoots[r.branch] = r;
    }
    this._state = { root: [], shell: null, location: parseLocation(config.initialLocation) };
    this.stopRefresh = config.refreshListenable?.addListener(() => this.refresh()) ?? null;
  }

  get state(): NavState {
    return this._state;
  }

  get location(): Location {
    return this._state.location;
  }

  override dispose(): void {
    this.stopRefresh?.();
    super.dispose();
  }

  /** Builds the first stack; "/" or "" means the initial location. */
  start(platformLocation: string): void {
    this.go(platformLocation);
  }

  /** The location's pages replace the current stack, with the pages its route names beneath it. */
  go(target: string, extra?: unknown): void {
    const r = this.resolve(target);
    const old = this._state;
    if ('error' in r) {
      this.commit([this.entry('error', r.location, extra, { error: r.error })], null, old);
      return;
    }
    const pages = [...this.parentsOf(r.route), { route: r.route, location: r.location, extra }];
    const tab = this.tabOf(pages[0]!.route);
    if (tab === null) {
      const { route, location } = r;
      const first = old.root[0];
      const keep = pages.length === 1 && old.root.length >= 1 && first.kind === 'page' && first.route === route &&
        first.location.uri === location.uri && first.extra === extra;
      const entries = pages.map((p) => this.entry('page', p.location, p.extra, { route: p.route }));
      this.commit(keep ? [first] : entries, null, old);
      return;
    }
    const shell = this.shellWithBranch(old.shell, tab.branch!, true);
    const shellEntry = old.root.find((e) => e.kind === 'shell') ?? this.entry('shell', r.location, undefined, {});
    const root: NavEntry[] = [shellEntry];
    for (const p of pages) if (p.route !== tab) root.push(this.entry('page', p.location, p.extra, { route: p.route }));
    this.commit(root, shell, old);
  }

  /** The pages a route names beneath it, farthest first; a parent that cannot be served ends the chain. */
  private parentsOf(route: RouteDef): { route: RouteDef; location: Location; extra: unknown }[] {
    const out: { route: RouteDef; location: Location; extra: unknown }[] = [];
    const seen = new Set<string>([route.path]);
    let next = route.parent;
    while (next !== undefined && out.length < 8) {
      const r = this.resolve(next);
      if ('error' in r || seen.has(r.route.path)) break;
      seen.add(r.route.path);
      out.unshift({ route: r.route, location: r.location, extra: undefined });
      next = r.route.parent;
    }
    return out;
  }

  /**
   * Leaves a page for `target`: back to the page beneath when it is there, else in its place.
   * For a page that lacks what it needs to show anything (its route argument after a reload).
   */
  leaveTo(key: string, target: string): void {
    const below = entryBelow(this._state, key);
    if (!this.closePage(key)) return;
    if (below?.location.path === parseLocation(target).path) return;
    void this.push(target);
  }

  /** Puts the location's page on top; completes with what it is popped with. */
  push<T = unknown>(target: string, options: PushOptions = {}): Promise<T | undefined> {
    const r = this.resolve(target);
    const old = this._state;
    if (!('error' in r) && r.route.branch !== undefined) {
      this.go(target, options.extra);
      return Promise.resolve(undefined);
    }
    const e = 'error' in r
      ? this.entry('error', r.location, options.extra, { error: r.error })
      : this.entry('page', r.location, options.extra, { route: r.route });
    const top = old.root[old.root.length - 1];
    if (options.navigator === 'branch' && top?.kind === 'shell' && old.shell) {
      const branches = [...old.shell.branches];
      const onBranch = { ...e, navigator: old.shell.index };
      branches[old.shell.index] = [...(branches[old.shell.index] ?? []), onBranch];
      return this.await<T>(onBranch, () => this.commit(old.root, { ...old.shell!, branches }, old));
    }
    return this.await<T>(e, () => this.commit([...old.root, e], old.shell, old));
  }

  /** A dialog above everything; completes with the result it is closed with. */
  showDialog<T = unknown>(
    content: (close: (result?: unknown) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', content, options);
  }

  /** A modal bottom sheet; completes with the result it is closed with. */
  showSheet<T = unknown>(
    content: (close: (result?: unknown) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', content, { barrierDismissible: true, ...options });
  }

  /** Closes the top entry of the visible stack. False when there is nothing to close. */
  pop(result?: unknown): boolean {
    const s = this._state;
    const top = s.root[s.root.length - 1];
    if (!top) return false;
    if (top.kind === 'shell') {
      const branch = s.shell?.branches[s.shell.index];
      if (!branch || branch.length <= 1) return false;
      return this.remove(branch[branch.length - 1].key, result);
    }
    if (s.root.length <= 1) return false;
    return this.remove(top.key, result);
  }

  /** True when a `pop` would close something. */
  canPop(): boolean {
    const s = this._state;
    const top = s.root[s.root.length - 1];
    if (!top) return false;
    if (top.kind === 'shell') return (s.shell?.branches[s.shell.index]?.length ?? 0) > 1;
    return s.root.length > 1;
  }

  /**
   * The system back button: closes the top entry unless it refuses; false when nothing could be
   * closed (the caller then leaves the app).
   */
  handleBack(): boolean {
    const s = this._state;
    const top = s.root[s.root.length - 1];
    if (top && top.kind !== 'shell' && !top.canPop) return true;
    return this.pop();
  }

  /** Takes one entry off whichever stack holds it. */
  remove(key: string, result?: unknown): boolean {
    const s = this._state;
    const i = s.root.findIndex((e) => e.key === key);
    if (i >= 0) {
      if (s.root[i].kind === 'shell') return false;
      this.commit(s.root.filter((e) => e.key !== key), s.shell, s, result);
      return true;
    }
    if (s.shell) {
      for (let b = 0; b < s.shell.branches.length; b++) {
        const stack = s.shell.branches[b];
        const j = stack?.findIndex((e) => e.key === key) ?? -1;
        if (stack && j > 0) {
          const branches = [...s.shell.branches];
          branches[b] = stack.filter((e) => e.key !== key);
          this.commit(s.root, { ...s.shell, branches }, s, result);
          return true;
        }
      }
    }
    return false;
  }

  /** Whether the entry is still on one of the stacks. */
  contains(key: string): boolean {
    return allEntries(this._state).some((e) => e.key === key);
  }

  /**
   * Closes a page together with what was opened above it (its dialogs, the pages it pushed),
   * handing the page the result. False when the page is gone already, so that a late answer
   * leaves alone whatever is shown now; the first page of a stack is never closed.
   */
  closePage(key: string, result?: unknown): boolean {
    const s = this._state;
    const i = s.root.findIndex((e) => e.key === key);
    if (i > 0 && s.root[i].kind !== 'shell') {
      this.commit(s.root.slice(0, i), s.shell, s, result, key);
      return true;
    }
    const shellAt = s.root.findIndex((e) => e.kind === 'shell');
    if (!s.shell || shellAt < 0) return false;
    for (let b = 0; b < s.shell.branches.length; b++) {
      const stack = s.shell.branches[b];
      const j = stack?.findIndex((e) => e.key === key) ?? -1;
      if (stack && j > 0) {
        const branches = [...s.shell.branches];
        branches[b] = stack.slice(0, j);
        this.commit(s.root.slice(0, shellAt + 1), { ...s.shell, branches }, s, result, key);
        return true;
      }
    }
    return false;
  }

  /** Shows a tab branch (building it on its first visit); `initialLocation` returns it to its first page. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const s = this._state;
    if (!s.shell || !this.tabRoots[index]) return;
    const shell = this.shellWithBranch(s.shell, index, options.initialLocation ?? false);
    this.commit(s.root, shell, s);
  }

  /** Pops until the first page of the visible stack is on top. */
  popToFirst(): void {
    const s = this._state;
    const top = s.root[s.root.length - 1];
    if (top?.kind === 'shell' && s.shell) {
      this.goBranch(s.shell.index, { initialLocation: true });
    } else if (s.root.length > 1) {
      this.commit(s.root.slice(0, 1), s.shell, s);
    }
  }

  /** Runs the redirect for the current location again (after the login state changed). */
  refresh(): void {
    const loc = this._state.location;
    if (this._state.root.length === 0 || this._state.root.some((e) => e.kind === 'error')) return;
    const r = this.resolve(loc.uri);
    if ('error' in r || r.location.uri !== loc.uri) this.go(loc.uri);
  }

  private pushOverlay<T>(
    kind: 'dialog' | 'sheet',
    content: (close: (result?: unknown) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    const old = this._state;
    const e = this.entry(kind, old.location, undefined, {
      content,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_DIALOG_BARRIER,
      canPop: options.canPop ?? true,
    });
    return this.await<T>(e, () => this.commit([...old.root, e], old.shell, old));
  }

  private await<T>(e: NavEntry, apply: () => void): Promise<T | undefined> {
    const p = new Promise<T | undefined>((resolve) => {
      this.results.set(e.key, resolve as (v: unknown) => void);
    });
    apply();
    return p;
  }

  private resolve(target: string): Resolved {
    let location = parseLocation(target);
    if (location.path === '/') location = parseLocation(this.config.initialLocation);
    const limit = this.config.redirectLimit ?? 5;
    const chain = [location.uri];
    for (let n = 0; ; n++) {
      const route = this.routes.get(location.path);
      if (!route) return { location, error: { message: `no routes for location: ${location.uri}` } };
      let next: string | null = null;
      try {
        next = this.config.redirect?.(location) ?? null;
      } catch (err) {
        reportUncaught(err, 'redirect');
        return { location, error: { message: `redirect failed: ${String(err)}` } };
      }
      if (next === null) return { location, route };
      const nextLoc = parseLocation(next);
      if (nextLoc.uri === location.uri) return { location, route };
      chain.push(nextLoc.uri);
      if (n + 1 > limit) {
        return { location, error: { message: `too many redirects ${chain.join(' => ')}` } };
      }
      location = nextLoc;
    }
  }

  /** The tab root a route belongs to (itself for a tab root), or null outside the tab shell. */
  private tabOf(route: RouteDef): RouteDef | null {
    if (!this.config.shell) return null;
    if (route.branch !== undefined) return route;
    for (const t of this.tabRoots) {
      if (t && route.path.startsWith(t.path + '/')) return t;
    }
    return null;
  }

  private shellWithBranch(shell: ShellState | null, index: number, toFirst: boolean): ShellState {
    const count = this.config.shell?.branchCount ?? 0;
    const branches = shell ? [...shell.branches] : new Array<readonly NavEntry[] | null>(count).fill(null);
    const stack = branches[index];
    if (!stack) {
      const root = this.tabRoots[index];
      branches[index] = [{ ...this.entry('page', parseLocation(root.path), undefined, { route: root }), navigator: index }];
    } else if (toFirst && stack.length > 1) {
      branches[index] = stack.slice(0, 1);
    }
    return { index, branches };
  }

  private entry(
    kind: EntryKind,
    location: Location,
    extra: unknown,
    more: Partial<Pick<NavEntry, 'route' | 'error' | 'content' | 'barrierDismissible' | 'barrierColor' | 'canPop'>>,
  ): NavEntry {
    const route = more.route ?? null;
    return {
      key: `${kind}-${this.nextKey++}`,
      kind,
      location,
      extra,
      route,
      error: more.error ?? null,
      content: more.content ?? null,
      barrierDismissible: more.barrierDismissible ?? false,
      barrierColor: more.barrierColor ?? route?.barrierColor ?? DEFAULT_DIALOG_BARRIER,
      canPop: more.canPop ?? true,
      transition: kind === 'dialog' || kind === 'sheet' ? 'fade' : (route?.transition ?? 'platform'),
      navigator: 'root',
    };
  }

  /**
   * Replaces the state and completes the pending results of every entry that went away: the
   * result goes to the entry `resultFor` names, or else to the first one that went.
   */
  private commit(root: NavEntry[] | readonly NavEntry[], shell: ShellState | null, old: NavState, result?: unknown,
    resultFor?: string): void {
    const hasShell = root.some((e) => e.kind === 'shell');
    const next: NavState = { root, shell: hasShell ? shell : null, location: old.location };
    const location = currentLocation(next) ?? old.location;
    this._state = { ...next, location };
    const alive = new Set<string>();
    for (const e of allEntries(this._state)) alive.add(e.key);
    for (const e of allEntries(old)) {
      if (alive.has(e.key)) continue;
      const done = this.results.get(e.key);
      this.results.delete(e.key);
      // Only the entry that was popped gets the result; the others went away with nothing.
      const mine = resultFor === undefined ? result : e.key === resultFor ? result : undefined;
      done?.(mine);
      if (resultFor === undefined) result = undefined;
    }
    this.notifyListeners();
  }
}

/** The page drawn beneath an entry, or null. */
function entryBelow(s: NavState, key: string): NavEntry | null {
  const i = s.root.findIndex((e) => e.key === key);
  if (i > 0) {
    const e = s.root[i - 1]!;
    if (e.kind !== 'shell') return e;
    const b = s.shell?.branches[s.shell.index];
    return b && b.length ? b[b.length - 1]! : null;
  }
  for (const stack of s.shell?.branches ?? []) {
    const j = stack?.findIndex((e) => e.key === key) ?? -1;
    if (stack && j > 0) return stack[j - 1]!;
  }
  return null;
}

function allEntries(s: NavState): NavEntry[] {
  const out = [...s.root];
  for (const b of s.shell?.branches ?? []) if (b) out.push(...b);
  return out;
}

function currentLocation(s: NavState): Location | null {
  for (let i = s.root.length - 1; i >= 0; i--) {
    const e = s.root[i];
    if (e.kind === 'page' || e.kind === 'error') return e.location;
    if (e.kind === 'shell' && s.shell) {
      const b = s.shell.branches[s.shell.index];
      if (b && b.length) return b[b.length - 1].location;
    }
  }
  return null;
}

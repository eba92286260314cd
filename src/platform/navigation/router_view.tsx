import {
  Component,
  createContext,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { NavEntry, ShellHandle, StackRouter } from './navigator';

const RouterContext = createContext<StackRouter | null>(null);
const EntryContext = createContext<NavEntry | null>(null);

/** The router the view belongs to. */
export function useRouter(): StackRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useRouter used outside the router view');
  return r;
}

/** The stack entry (page, dialog or sheet) this view is drawn in. */
export function useRouteEntry(): NavEntry {
  const e = useContext(EntryContext);
  if (!e) throw new Error('useRouteEntry used outside a routed page');
  return e;
}

/** What a page needs after a wait: whether it is still on a stack, and closing just itself. */
export interface OwnPage {
  isShown(): boolean;
  /** Closes this page (and what it opened above it) with a result; false when it is gone. */
  close(result?: unknown): boolean;
}

/** The page's own handle, for handlers that act after an answer came in. */
export function useOwnPage(): OwnPage {
  const router = useRouter();
  const { key } = useRouteEntry();
  return useMemo(() => ({
    isShown: () => router.contains(key),
    close: (result?: unknown) => router.closePage(key, result),
  }), [router, key]);
}

type RenderErrorReporter = (error: unknown, componentStack: string | null) => void;
let renderErrorReporter: RenderErrorReporter = (error) => console.error(error);

/** Where errors raised while drawing a page go (start-up points it at the log). */
export function setRenderErrorReporter(r: RenderErrorReporter): void {
  renderErrorReporter = r;
}

/** Draws a grey placeholder in place of a page that failed to build; the app goes on. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      renderErrorReporter(error, info.componentStack ?? null);
    } catch {
      // reporting must never take the rest of the app down
    }
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div data-testid="render-error" style={{ position: 'absolute', inset: 0, background: '#9e9e9e' }} />;
    }
    return this.props.children;
  }
}

const FADE_OUT_MS = 150;

const CSS = `
.nav-layer { position: absolute; inset: 0; overflow: hidden; isolation: isolate; }
.nav-page { position: absolute; inset: 0; overflow-y: auto; overflow-x: hidden; background: #fff; }
.nav-page.translucent { background: transparent; }
.nav-hidden { visibility: hidden; pointer-events: none; }
.nav-enter-platform { animation: nav-slide-in 300ms cubic-bezier(0.2, 0, 0, 1); }
.nav-enter-fade { animation: nav-fade-in 200ms ease-out; }
.nav-leave-fade { animation: nav-fade-out 150ms ease-in forwards; pointer-events: none; }
.nav-barrier { position: absolute; inset: 0; animation: nav-fade-in 200ms ease-out; }
.nav-dialog { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  padding: max(16px, env(safe-area-inset-top)) 16px max(16px, env(safe-area-inset-bottom)); }
.nav-sheet { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: flex-end; box-sizing: border-box;
  padding-top: max(24px, env(safe-area-inset-top)); }
.nav-sheet > .nav-sheet-body { animation: nav-sheet-in 250ms ease-out; }
.nav-overlay-body { display: flex; flex-direction: column; min-height: 0; max-height: 100%; max-width: 100%; }
.nav-overlay-body > * { flex: 0 1 auto; min-height: 0; overflow-y: auto; }
@keyframes nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes nav-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
`;

/**
 * Every entry of every stack stays mounted; those covered by an opaque page are hidden. Only the
 * top of a stack is read and reached: what lies under a dialog, a sheet or a page coming in is
 * inert.
 */
export function RouterView({ router }: { router: StackRouter }) {
  const subscribe = useCallback((l: () => void) => router.addListener(l), [router]);
  const state = useSyncExternalStore(subscribe, () => router.state);
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  const markSettled = useCallback((key: string) => {
    setSettled((s) => (s.has(key) ? s : new Set(s).add(key)));
  }, []);

  // A page that fades in also fades out: it stays drawn, inert, for its exit.
  const previous = useRef(state.root);
  const [leaving, setLeaving] = useState<readonly NavEntry[]>([]);
  useLayoutEffect(() => {
    const gone = previous.current.filter((e) => e.kind === 'page' && e.transition === 'fade' &&
      !state.root.some((n) => n.key === e.key));
    previous.current = state.root;
    if (gone.length === 0) return;
    setLeaving((l) => [...l, ...gone]);
    // Each exit ends on its own clock, whatever changes meanwhile.
    setTimeout(() => setLeaving((l) => l.filter((e) => !gone.includes(e))), FADE_OUT_MS);
  }, [state.root]);

  const isCovering = (e: NavEntry) =>
    (e.kind === 'page' || e.kind === 'error') && e.route?.opaque !== false &&
    (settled.has(e.key) || e.transition === 'none');

  const layers = (stack: readonly NavEntry[], shellNode: (e: NavEntry) => ReactNode, exiting: readonly NavEntry[] = []) =>
    [...stack, ...exiting].map((e, i) => {
      const isLeaving = i >= stack.length;
      const hidden = !isLeaving && stack.slice(i + 1).some(isCovering);
      const beneath = !isLeaving && i < stack.length - 1;
      return (
        <Layer key={e.key} entry={e} hidden={hidden} beneath={beneath} first={i === 0} leaving={isLeaving} onSettled={markSettled}>
          {e.kind === 'shell' ? shellNode(e) : null}
        </Layer>
      );
    });

  const shellNode = () => {
    const shell = state.shell;
    const def = router.config.shell;
    if (!shell || !def) return null;
    const handle: ShellHandle = {
      currentIndex: shell.index,
      goBranch: (index, options) => router.goBranch(index, options),
    };
    const area = (
      <div className="nav-layer" data-testid="tab-branches">
        {shell.branches.map((stack, b) =>
          stack ? (
            <div key={b} className={`nav-layer${b === shell.index ? '' : ' nav-hidden'}`} data-branch={b}
              aria-hidden={b !== shell.index} inert={b !== shell.index}>
              {layers(stack, () => null)}
            </div>
          ) : null,
        )}
      </div>
    );
    return def.build(handle, area);
  };

  return (
    <RouterContext.Provider value={router}>
      <style>{CSS}</style>
      <div className="nav-layer" data-testid="navigator" data-location={state.location.uri}>
        {layers(state.root, shellNode, leaving)}
      </div>
    </RouterContext.Provider>
  );
}

function Layer(props: {
  entry: NavEntry;
  hidden: boolean;
  /** Something lies above it on its stack. */
  beneath: boolean;
  first: boolean;
  leaving?: boolean;
  onSettled: (key: string) => void;
  children: ReactNode;
}) {
  const { entry: e, hidden, first, onSettled, leaving = false } = props;
  const inert = hidden || props.beneath || leaving;
  const router = useRouter();
  const close = useCallback((result?: unknown) => router.remove(e.key, result), [router, e.key]);
  const hide = hidden ? ' nav-hidden' : '';
  const enter = leaving ? ' nav-leave-fade' : first || e.transition === 'none' ? '' : ` nav-enter-${e.transition}`;
  const settle = () => onSettled(e.key);

  if (e.kind === 'shell') {
    return (
      <div className={`nav-layer${hide}`} data-entry="shell" aria-hidden={inert} inert={inert}>
        {props.children}
      </div>
    );
  }
  if (e.kind === 'dialog' || e.kind === 'sheet') {
    const barrier: CSSProperties = { background: e.barrierColor };
    return (
      <EntryContext.Provider value={e}>
        <div className={`nav-layer${hide}`} data-entry={e.kind} aria-hidden={inert} inert={inert}>
          <div className="nav-barrier" style={barrier} data-testid="barrier"
            onClick={() => { if (e.barrierDismissible) close(); }} />
          <div className={e.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'} style={{ pointerEvents: 'none' }}>
            <div className={`nav-overlay-body${e.kind === 'sheet' ? ' nav-sheet-body' : ''}`} style={{ pointerEvents: 'auto' }}
              role="dialog" aria-modal="true">
              <PageErrorBoundary><OverlayBody entry={e} close={close} /></PageErrorBoundary>
            </div>
          </div>
        </div>
      </EntryContext.Provider>
    );
  }
  const translucent = e.route?.opaque === false;
  return (
    <EntryContext.Provider value={e}>
      <div className={`nav-layer${hide}`} data-entry={leaving ? 'leaving' : 'page'} aria-hidden={inert} inert={inert}>
        {translucent ? <div className={`nav-barrier${leaving ? ' nav-leave-fade' : ''}`} style={{ background: e.barrierColor }} /> : null}
        <div className={`nav-page${translucent ? ' translucent' : ''}${enter}`} data-page={e.location.path}
          onAnimationEnd={(ev) => { if (ev.target === ev.currentTarget) settle(); }}>
          <PageErrorBoundary>{e.kind === 'error' ? <ErrorBody entry={e} /> : <RouteBody entry={e} />}</PageErrorBoundary>
        </div>
      </div>
    </EntryContext.Provider>
  );
}

function OverlayBody({ entry, close }: { entry: NavEntry; close: (result?: unknown) => void }) {
  return <>{entry.content?.(close)}</>;
}

/** Builds the page while rendering, so a page whose argument is wrong fails inside its boundary. */
function RouteBody({ entry }: { entry: NavEntry }) {
  return <>{entry.route?.build(entry)}</>;
}

function ErrorBody({ entry }: { entry: NavEntry }) {
  const router = useRouter();
  return <>{router.config.errorBuilder(entry.error)}</>;
}

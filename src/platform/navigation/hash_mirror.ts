import type { StackRouter } from './navigator';

/**
 * Mirrors the current location into the address bar's hash (for deep links and tests) and
 * follows a hash typed or opened from outside. Writes replace the history entry, so the
 * browser's own history never holds app pages.
 */
export function attachHashMirror(router: StackRouter, win: Window): () => void {
  let written = '';
  const write = () => {
    const hash = '#' + router.location.uri;
    if (hash === written || win.location.hash === hash) {
      written = hash;
      return;
    }
    written = hash;
    win.history.replaceState(win.history.state, '', hash);
  };
  const onHashChange = () => {
    const hash = win.location.hash || '#/';
    if (hash === written) return;
    written = hash;
    router.go(hash.slice(1));
  };
  const stop = router.addListener(write);
  win.addEventListener('hashchange', onHashChange);
  write();
  return () => {
    stop();
    win.removeEventListener('hashchange', onHashChange);
  };
}

/** The location the platform asks for at start: the hash, or "/" for the default. */
export function platformLocation(win: Window): string {
  const h = win.location.hash;
  return h && h !== '#' ? h.slice(1) : '/';
}

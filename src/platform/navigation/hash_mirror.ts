import type { StackRouter } from './navigator';

/** The mirror of the location in the address bar: stopped with `stop`, brought up to date with `sync`. */
export interface HashMirror {
  stop(): void;
  /**
   * Writes the router's location into the history entry shown now. After the browser moved to
   * another entry (its back button), that entry may hold an older address; left there, its
   * hash change would take the app to that address.
   */
  sync(): void;
}

/**
 * Mirrors the current location into the address bar's hash (for deep links and tests) and
 * follows a hash typed or opened from outside. Writes replace the history entry, so the
 * browser's own history never holds app pages.
 */
export function attachHashMirror(router: StackRouter, win: Window): HashMirror {
  let written = '';
  // What the entry shown now holds is what counts, not what was last written: the browser's
  // back button can put an entry with an older address under the app.
  const sync = () => {
    const hash = '#' + router.location.uri;
    written = hash;
    if (win.location.hash === hash) return;
    win.history.replaceState(win.history.state, '', hash);
  };
  const onHashChange = () => {
    const hash = win.location.hash || '#/';
    if (hash === written) return;
    written = hash;
    router.go(hash.slice(1));
  };
  const stop = router.addListener(sync);
  win.addEventListener('hashchange', onHashChange);
  sync();
  return {
    stop: () => {
      stop();
      win.removeEventListener('hashchange', onHashChange);
    },
    sync,
  };
}

/** The location the platform asks for at start: the hash, or "/" for the default. */
export function platformLocation(win: Window): string {
  const h = win.location.hash;
  return h && h !== '#' ? h.slice(1) : '/';
}

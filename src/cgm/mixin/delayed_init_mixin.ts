import { useEffect, useRef } from 'react';

/**
 * Gives a page one call of `start` when it first mounts: once per page object, also when React
 * mounts it twice in development. Returns whether the page is still mounted, for the answers
 * that come in after it.
 */
export function useStartOnce(start: () => unknown): () => boolean {
  const called = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  const isShown = useRef(() => mounted.current).current;

  useEffect(() => {
    mounted.current = true;
    if (!called.current) {
      called.current = true;
      void latest.current();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return isShown;
}

/**
 * Gives a page one call of `afterFirstLayout`, after the frame in which it first appeared: the
 * moment it can show a dialog, read its route's argument or start loading. Once per page object,
 * also when React mounts it twice in development; not awaited, and its errors go to the app-wide
 * capture. Returns whether the page is still shown, for hooks that must check it.
 */
export function useDelayedInit(afterFirstLayout: () => unknown): () => boolean {
  const latest = useRef(afterFirstLayout);
  latest.current = afterFirstLayout;
  // Errors are left to the window's handlers on purpose.
  return useStartOnce(() => afterNextFrame(() => void latest.current()));
}

/** After the next frame has been drawn (a frame callback, then a task once it has painted). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

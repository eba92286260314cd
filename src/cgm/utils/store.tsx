import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../shared_lib/change_notifier';

/** A class of state object; the class itself is the key it is found by. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateKey<T> = abstract new (...args: any[]) => T;

/** How one state object of the tree is made when it is first read. */
export interface StateSlot<T = unknown> {
  readonly key: StateKey<T>;
  create(tree: StateTree): T;
}

/**
 * The shared state objects every screen reads. Each is made on first read, in the slot's own
 * way, and lives as long as the tree.
 */
export class StateTree {
  private readonly made = new Map<StateKey<unknown>, unknown>();
  private readonly slots: Map<StateKey<unknown>, StateSlot>;
  private readonly making = new Set<StateKey<unknown>>();

  constructor(slots: readonly StateSlot[]) {
    this.slots = new Map(slots.map((s) => [s.key, s]));
  }

  read<T>(key: StateKey<T>): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const slot = this.slots.get(key);
    if (!slot) throw new Error(`${key.name} is not part of the state tree`);
    if (this.making.has(key)) throw new Error(`${key.name} needs itself while it is being made`);
    this.making.add(key);
    try {
      const obj = slot.create(this) as T;
      this.made.set(key, obj);
      return obj;
    } finally {
      this.making.delete(key);
    }
  }

  /** The object if it was made already; never makes it. */
  peek<T>(key: StateKey<T>): T | null {
    return (this.made.get(key) as T | undefined) ?? null;
  }

  /** Replaces an object (only for slots whose object must be swapped, and for tests). */
  put<T>(key: StateKey<T>, obj: T): void {
    this.made.set(key, obj);
  }
}

const TreeContext = createContext<StateTree | null>(null);
let appTree: StateTree | null = null;
let slotsOfApp: readonly StateSlot[] = [];

export const Store = {
  /** The slots of the app's tree, outermost first; set once by the start-up. */
  configure(slots: readonly StateSlot[]): void {
    slotsOfApp = slots;
  },

  /** Makes the app's state tree around the root view. */
  init(root: ReactNode): ReactNode {
    appTree = new StateTree(slotsOfApp);
    return <TreeContext.Provider value={appTree}>{root}</TreeContext.Provider>;
  },

  /** Reads a state object of the app's tree without subscribing to its changes. */
  of<T>(key: StateKey<T>): T {
    if (!appTree) throw new Error('the state tree does not exist yet');
    return appTree.read(key);
  },

  /** The app's tree, or null before the interface started. */
  get tree(): StateTree | null {
    return appTree;
  },

  /** For tests: a tree of the given slots (or none). */
  setTreeForTests(tree: StateTree | null): void {
    appTree = tree;
  },
};

/** A state object of the tree, read without subscribing. */
export function useStore<T>(key: StateKey<T>): T {
  const tree = useContext(TreeContext);
  if (!tree) throw new Error('useStore used outside the state tree');
  return tree.read(key);
}

/**
 * Subscribes the component to a state object and returns the selected part of it; the
 * component re-renders only when that part changes (compared with `isEqual`, `Object.is` by
 * default). Without a selector, every notification re-renders.
 */
export function useNotifier<N extends ChangeNotifier, R = N>(
  notifier: N,
  selector?: (n: N) => R,
  isEqual: (a: R, b: R) => boolean = Object.is,
): R {
  const cache = useRef<{ version: number; value: R; notifier: N } | null>(null);
  const subscribe = useCallback((l: () => void) => notifier.addListener(l), [notifier]);
  const snapshot = () => {
    const c = cache.current;
    if (c && c.notifier === notifier && c.version === notifier.version) return c.value;
    if (!selector) {
      // Whole-object readers: the version is what changes.
      cache.current = { version: notifier.version, value: notifier as unknown as R, notifier };
      return cache.current.value;
    }
    const next = selector(notifier);
    const value = c && c.notifier === notifier && isEqual(c.value, next) ? c.value : next;
    cache.current = { version: notifier.version, value, notifier };
    return value;
  };
  // (drawn to a string, as the unit tests do, the object is read as it is)
  const v = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Without a selector the object stays the same; re-render on each version instead.
  const version = () => (selector ? 0 : notifier.version);
  useSyncExternalStore(subscribe, version, version);
  return v;
}

/** A state object of the tree, with a subscription (and optional selector). */
export function useWatch<N extends ChangeNotifier, R = N>(
  key: StateKey<N>,
  selector?: (n: N) => R,
  isEqual?: (a: R, b: R) => boolean,
): R {
  return useNotifier(useStore(key), selector, isEqual);
}

import { useState } from 'react';

/**
 * The value a control shows: its own choice until the owner passes a value different from the
 * one it passed at its previous build, which then replaces it.
 */
export function useShownValue<T>(value: T, equals: (a: T, b: T) => boolean = Object.is): [T, (v: T) => void] {
  const [state, setState] = useState({ passed: value, shown: value });
  let current = state;
  if (!equals(state.passed, value)) {
    current = { passed: value, shown: value };
    setState(current);
  }
  return [current.shown, (v: T) => setState((s) => ({ ...s, shown: v }))];
}

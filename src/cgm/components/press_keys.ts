import type { KeyboardEvent } from 'react';

/** Key handler of an element that plays a button: Enter and Space act as a tap, as on a button. */
export function pressKeys(act: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      act();
    }
  };
}

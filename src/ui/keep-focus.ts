import type { MouseEvent } from 'react';

/**
 * A press on a modal's overlay leaves the focus where it is. The browser would move it to the page body, and
 * from there Tab reaches the screen behind the dialog, out of its focus trap.
 */
export function keepFocus<E extends MouseEvent>(then?: (event: E) => void): (event: E) => void {
  return (event) => {
    event.preventDefault();
    then?.(event);
  };
}

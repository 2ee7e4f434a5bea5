import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class names and lets later Tailwind classes override earlier ones. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/**
 * Builds the class merger's tables (10-20 ms, more on a phone) ahead of its first use. Called in a task of its
 * own at start-up, so that the first screen's first render does not carry them.
 */
export function prepareClassMerging(): void {
  twMerge('');
}

type KitClassName<State> = string | ((state: State) => string | undefined) | undefined;

/** Merges fixed classes with a kit control's `className`, which may be a function of the control's state. */
export function kitClass<State>(base: string, className: KitClassName<State>): string | ((state: State) => string) {
  if (typeof className === 'function') return (state: State) => cn(base, className(state));
  return cn(base, className);
}

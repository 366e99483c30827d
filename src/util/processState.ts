/**
 * The process-wide holders (open dialogs, waiting snack bars, the services'
 * web hosts of track links) register how to return to their initial state.
 * Nothing in the app calls `resetProcessState`; the test set-up does, before
 * every test, so that what one test leaves behind never reaches the next.
 */
const resets = new Map<string, () => void>();

/** Registers (or replaces) the reset of one holder. */
export function registerProcessState(name: string, reset: () => void): void {
  resets.set(name, reset);
}

/** Returns every registered holder to its initial state. */
export function resetProcessState(): void {
  for (const reset of resets.values()) reset();
}

/**
 * Whether start-up has brought the passenger home yet (`FirstNavigationCompleted`
 * was put). Process-wide, like the start-up stopwatch: the settings fetch
 * stops the app on failure only before it, and the agreement screen brings
 * the bootstrap screen back only before it.
 */
let firstNavigationCompleted = false;

export function isFirstNavigationCompleted(): boolean {
  return firstNavigationCompleted;
}

/** Put by the initial synchronisation together with `FirstNavigationCompleted`. */
export function markFirstNavigationCompleted(): void {
  firstNavigationCompleted = true;
}

/** A new application task starts from the beginning (tests build a store each). */
export function resetStartupProgress(): void {
  firstNavigationCompleted = false;
}

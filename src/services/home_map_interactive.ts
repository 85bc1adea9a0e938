/**
 * The moment the home map first became usable: its tiles drawn and the pin's
 * address found. Work that would compete with the first tiles for a slow
 * link (fetching the drawer's screens) waits for it.
 */
let markReached: () => void = () => undefined;
let reached: Promise<void> = new Promise((resolve) => (markReached = resolve));

export const HOME_MAP_INTERACTIVE_MARK = 'velto-home-map-interactive';

export function markHomeMapInteractive(): void {
  // Marked once, for the timing tests and the benchmark.
  if (performance.getEntriesByName(HOME_MAP_INTERACTIVE_MARK).length === 0) performance.mark(HOME_MAP_INTERACTIVE_MARK);
  markReached();
}

export function whenHomeMapInteractive(): Promise<void> {
  return reached;
}

/** For tests: a fresh run of the process. */
export function resetHomeMapInteractive(): void {
  reached = new Promise((resolve) => (markReached = resolve));
}

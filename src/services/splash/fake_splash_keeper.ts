import type { SplashKeeper } from './splash_keeper';

/** A splash for tests: counts removals; `failure` makes removal fail. */
export class FakeSplashKeeper implements SplashKeeper {
  removals = 0;

  constructor(public failure: Error | null = null) {}

  async remove(): Promise<void> {
    this.removals++;
    if (this.failure) throw this.failure;
  }
}

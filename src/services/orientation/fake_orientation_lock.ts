import type { OrientationLock } from './orientation_lock';

/** An orientation lock for tests: counts locks; `refusal` makes the lock fail. */
export class FakeOrientationLock implements OrientationLock {
  locks = 0;

  constructor(public refusal: Error | null = null) {}

  async lockPortrait(): Promise<void> {
    this.locks++;
    if (this.refusal) throw this.refusal;
  }
}

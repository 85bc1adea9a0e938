/** A stopwatch that can be started and stopped again; elapsed time adds up over its runs. */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.now() - this.startedAt;
    this.startedAt = null;
  }

  get elapsedMilliseconds(): number {
    return Math.floor(this.elapsedExact());
  }

  get elapsedMicroseconds(): number {
    return Math.floor(this.elapsedExact() * 1000);
  }

  private elapsedExact(): number {
    return this.banked + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }
}

/** From the first step of start-up to the passenger's arrival on the home screen. */
export const readyTimer = new Stopwatch();

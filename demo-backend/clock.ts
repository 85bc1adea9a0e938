/**
 * The ride clock: wall time run at a chosen speed, plus whatever tests add by
 * hand. Speed 0 stops it, so tests move time only on purpose.
 */
export class DemoClock {
  private anchorWall: number;
  private anchorTime: number;
  private lastStamp = 0;

  constructor(
    private speed: number,
    private readonly wall: () => number = Date.now,
  ) {
    checkSpeed(speed);
    this.anchorWall = wall();
    this.anchorTime = this.anchorWall;
  }

  /** Milliseconds since the epoch on the ride clock. */
  now(): number {
    return this.anchorTime + Math.floor((this.wall() - this.anchorWall) * this.speed);
  }

  get factor(): number {
    return this.speed;
  }

  setSpeed(speed: number): void {
    checkSpeed(speed);
    this.anchorTime = this.now();
    this.anchorWall = this.wall();
    this.speed = speed;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward');
    this.anchorTime += Math.floor(ms);
  }

  /**
   * A moment for a reply or a state change: the clock's time, but always later
   * than the previous stamp, so "now" and state timestamps strictly increase
   * even while the clock stands still.
   */
  stamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}

function checkSpeed(speed: number): void {
  if (!Number.isFinite(speed) || speed < 0) throw new RangeError(`Bad clock speed ${speed}`);
}

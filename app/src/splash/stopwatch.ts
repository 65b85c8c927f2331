export interface Clock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const clock: Clock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Measures how long the splash has shown; waits make up the rest of a minimum, never more. */
export class Stopwatch {
  private readonly startedAt: number;
  private stoppedAt: number | null = null;

  /** `startedAt` when the splash was on screen before the stopwatch was made. */
  constructor(
    private readonly clock: Clock,
    startedAt?: number,
  ) {
    this.startedAt = startedAt ?? clock.now();
  }

  elapsed(): number {
    return (this.stoppedAt ?? this.clock.now()) - this.startedAt;
  }

  async waitUntil(minimumMs: number): Promise<void> {
    const rest = minimumMs - this.elapsed();
    if (rest > 0) await this.clock.wait(rest);
  }

  stop(): void {
    this.stoppedAt ??= this.clock.now();
  }
}

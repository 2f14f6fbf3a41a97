// Signatures seen within the time window; a second use of one is a replay.
// An entry can go once its signing time is outside the window, since the
// time check refuses the URL from then on anyway.

export class ReplayGuard {
  private readonly seen = new Map<string, number>();
  private lastSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records the signature; false when it was already used. */
  use(signature: string, signedAtMs: number): boolean {
    const now = this.now();
    if (now - this.lastSweep > 30_000 || this.seen.size > 50_000) this.sweep(now);
    if (this.seen.has(signature)) return false;
    this.seen.set(signature, signedAtMs + this.windowMs);
    return true;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [sig, until] of this.seen) if (until < now) this.seen.delete(sig);
  }

  get size(): number {
    return this.seen.size;
  }
}

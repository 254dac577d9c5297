/** Failed sign-ins per account in a sliding window; the account locks once the window is full. */
export class LoginRateLimit {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    readonly maxFailures = 5,
    readonly windowMs = 15 * 60 * 1000,
  ) {}

  isLocked(account: string): boolean {
    return this.recent(account).length >= this.maxFailures
  }

  recordFailure(account: string): void {
    const recent = this.recent(account)
    recent.push(this.now())
    this.failures.set(account, recent)
  }

  /** A successful sign-in or a new password starts the count again. */
  clear(account: string): void {
    this.failures.delete(account)
  }

  private recent(account: string): number[] {
    const since = this.now() - this.windowMs
    const kept = (this.failures.get(account) ?? []).filter((time) => time > since)
    if (kept.length === 0) this.failures.delete(account)
    else this.failures.set(account, kept)
    return kept
  }
}

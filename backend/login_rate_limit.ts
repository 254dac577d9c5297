import { dropOldestBeyond } from './bounded_map'
import { RateTable } from './rate_table'

/** Whether an attempt may be checked now; when not, how long to wait. */
export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterMs: number }

const WINDOW_MS = 15 * 60 * 1000
const FREE_FAILURES = 5
// Past the free failures, each further one from an address doubles its wait, up to the window.
const ADDRESS_FIRST_DELAY_MS = 1000
// Past the free failures of an account (from anywhere), it takes one attempt per this long; the
// right password still passes then, so nobody can lock the owner out by failing on purpose.
export const ACCOUNT_SPACING_MS = 3000

/**
 * Password attempts limited per client address and per account together. Each attempt counts as a
 * failure from the moment it starts (a burst in parallel is counted whole) and is taken back from
 * the account when the password was right.
 */
export class LoginRateLimit {
  private readonly byAddress: RateTable
  private readonly byAccount: RateTable
  private readonly lastChecked = new Map<string, number>()

  constructor(private readonly now: () => number) {
    this.byAddress = new RateTable(now, WINDOW_MS, 64)
    this.byAccount = new RateTable(now, WINDOW_MS, 64)
  }

  /** Keys held in the tables (for the bound). */
  get tableSize(): number {
    return this.byAddress.size + this.byAccount.size + this.lastChecked.size
  }

  check(address: string, account: string): AttemptVerdict {
    const now = this.now()
    const failures = this.byAddress.recent(address)
    if (failures.length >= FREE_FAILURES) {
      const extra = failures.length - FREE_FAILURES
      const delay = Math.min(ADDRESS_FIRST_DELAY_MS * 2 ** extra, WINDOW_MS)
      const waitUntil = (failures.at(-1) ?? now) + delay
      if (waitUntil > now) return { allowed: false, retryAfterMs: waitUntil - now }
    }
    if (this.byAccount.count(account) >= FREE_FAILURES) {
      const waitUntil = (this.lastChecked.get(account) ?? 0) + ACCOUNT_SPACING_MS
      if (waitUntil > now) return { allowed: false, retryAfterMs: waitUntil - now }
    }
    return { allowed: true }
  }

  /** Counts an attempt that is about to be checked. */
  begin(address: string, account: string): void {
    this.byAddress.add(address)
    this.byAccount.add(account)
    this.lastChecked.delete(account)
    this.lastChecked.set(account, this.now())
    dropOldestBeyond(this.lastChecked, 10_000)
  }

  /** The password was right: the account's count starts again (the address keeps its own). */
  succeeded(address: string, account: string): void {
    this.byAddress.removeLatest(address)
    this.byAccount.clear(account)
  }

  /** A new password, or a mailed link opened, starts the account's count again. */
  clear(account: string): void {
    this.byAccount.clear(account)
  }
}

// Base waits before the reconnects 0, 1, 2, 3, 4 and from 5 on.
const BASE_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const
const JITTER_SHARE = 0.2

/**
 * The wait before a game socket's reconnect: the attempt's base delay shifted by the seed within
 * plus or minus a fifth of it, so many clients dropped together do not return together.
 */
export function vantorLiveTrainingReconnectDelay(attempt: number, seed: number): number {
  const index = Math.min(Math.max(Number.isFinite(attempt) ? Math.floor(attempt) : 0, 0), 5)
  const base = BASE_DELAYS_MS[index] as number
  const spread = Math.round(base * JITTER_SHARE)
  const safeSeed = Number.isFinite(seed) ? Math.abs(Math.trunc(seed)) : 0
  return base - spread + (safeSeed % (2 * spread + 1))
}

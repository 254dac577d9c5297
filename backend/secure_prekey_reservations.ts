import { RateTable } from './rate_table'

// One-time prekeys are a scarce resource of their owner: each is handed out once, to whoever asks
// first. One account may reserve at most this many of one device's per day; past that its bundles
// come without one (the session then starts from the signed prekeys alone, still sound).
export const RESERVATIONS_PER_DEVICE_PER_DAY = 10
const DAY_MS = 24 * 60 * 60 * 1000

export class PreKeyReservations {
  private readonly table: RateTable

  constructor(now: () => number) {
    this.table = new RateTable(now, DAY_MS, RESERVATIONS_PER_DEVICE_PER_DAY)
  }

  /** Counts one reservation of `deviceId`'s prekeys by `requesterId`; false once over the limit. */
  take(requesterId: string, deviceId: string): boolean {
    const key = `${requesterId}|${deviceId}`
    if (this.table.count(key) >= RESERVATIONS_PER_DEVICE_PER_DAY) return false
    this.table.add(key)
    return true
  }
}

import { parseIsoDateTime } from './iso_date_time'
import { asBool, isJsonObject, type JsonMap, readMap, readString, readValue } from './json_read'

/** Where a contact is right now, as their user map tells it. */
export class ContactPresence {
  readonly isOnline: boolean
  /** Online in the game. */
  readonly isVantorOnline: boolean
  /** Online in the drawing studio. */
  readonly isCanvasOnline: boolean
  readonly lastSeenAt: Date | undefined

  constructor(fields: {
    isOnline?: boolean
    isVantorOnline?: boolean
    isCanvasOnline?: boolean
    lastSeenAt?: Date
  }) {
    this.isOnline = fields.isOnline ?? false
    this.isVantorOnline = fields.isVantorOnline ?? false
    this.isCanvasOnline = fields.isCanvasOnline ?? false
    this.lastSeenAt = fields.lastSeenAt
  }

  /**
   * Each flag from the "presence" map, else from the user map itself; true only for true, 1 or the
   * texts "true", "1", "yes" (any case, trimmed). Never fails.
   */
  static fromMap(user: JsonMap | null | undefined): ContactPresence {
    const map = isJsonObject(user) ? user : undefined
    const presence = readMap(map, 'presence')
    const flag = (key: string): boolean => {
      const fromPresence = readValue(presence, key)
      return asBool(fromPresence !== undefined && fromPresence !== null ? fromPresence : readValue(map, key))
    }
    return new ContactPresence({
      isOnline: flag('is_online'),
      isVantorOnline: flag('is_vantor_online'),
      isCanvasOnline: flag('is_canvas_online'),
      lastSeenAt: parseIsoDateTime(readString(map, 'last_seen_at')),
    })
  }
}

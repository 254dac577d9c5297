import { parse as parseLossless } from 'lossless-json'
import { isJsonObject, readValue } from '../../../core/json_read'
import { _textForm } from '../shared/vantor_json'
import { _losslessPositiveInteger } from './vantor_api'

/** The unread direct messages of one notifications reply: the total and a text per sender. */
export interface VantorCentralUnread {
  readonly total: number
  /** Sender user id to "1 mensaje sin leer" or the count followed by " mensajes sin leer". */
  readonly bySender: Readonly<Record<string, string>>
}

/**
 * Reads GET "/messages/notifications" from the reply's own text: an item counts only when its
 * "counts"."text" was written as an integer of at least 1, which the parsed body cannot tell from
 * 4.0. Undefined when the reply is not an object with an "items" list.
 */
export function readVantorCentralUnread(replyText: string): VantorCentralUnread | undefined {
  let reply: unknown
  try {
    reply = parseLossless(replyText)
  } catch {
    return undefined
  }
  const items = isJsonObject(reply) ? readValue(reply, 'items') : undefined
  if (!Array.isArray(items)) return undefined
  let total = 0
  const sums = new Map<string, number>()
  for (const item of items) {
    if (!isJsonObject(item)) continue
    const counts = readValue(item, 'counts')
    const count = isJsonObject(counts) ? _losslessPositiveInteger(readValue(counts, 'text')) : undefined
    if (count === undefined) continue
    total += count
    const metadata = readValue(item, 'metadata')
    if (!isJsonObject(metadata)) continue
    const sender = (_textForm(plainValue(readValue(metadata, 'sender_id'))) ?? '').trim()
    if (sender !== '') sums.set(sender, (sums.get(sender) ?? 0) + count)
  }
  const bySender: Record<string, string> = {}
  for (const [sender, sum] of sums) bySender[sender] = vantorUnreadText(sum)
  return Object.freeze({ total, bySender: Object.freeze(bySender) })
}

export function vantorUnreadText(count: number): string {
  return count === 1 ? '1 mensaje sin leer' : `${count} mensajes sin leer`
}

/** Whether two per-sender maps hold the same keys and texts. */
export function sameVantorUnreadTexts(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const keys = Object.keys(a)
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  )
}

// lossless-json keeps numbers as LosslessNumber: a numeric sender id reads as the text it was sent as.
function plainValue(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'isLosslessNumber' in value ? String(value) : value
}

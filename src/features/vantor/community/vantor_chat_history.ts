import type { JsonMap } from '../../../core/json_read'
import { _isTrue, _text, _trimmedText } from '../shared/vantor_json'

/** Messages kept per list (the zone's public messages, the private ones). */
export const VANTOR_CHAT_MESSAGES_KEPT = 30

/**
 * The chat of the online world that the online transport keeps: the current zone's public
 * messages and the private ones, each cut to the newest 30, read as one list in sent-time order.
 * Messages are the server's maps, unchanged; malformed fields make a message public, time 0 or
 * never a duplicate.
 */
export class VantorChatHistory {
  #zoneId = ''
  #zoneMessages: JsonMap[] = []
  #directMessages: JsonMap[] = []

  /** The zone whose messages are held; empty before the first `replaceRoom` and after `clear`. */
  get zoneId(): string {
    return this.#zoneId
  }

  /** Both lists merged, oldest first (a stable sort: equal times keep zone before private). */
  get messages(): readonly JsonMap[] {
    const merged = [...this.#zoneMessages, ...this.#directMessages]
    merged.sort((a, b) => vantorChatTimestamp(a) - vantorChatTimestamp(b))
    return Object.freeze(merged)
  }

  /** Keeps a message of the current zone unless its list already has its id. */
  add(message: JsonMap): boolean {
    if (this.#zoneId === '' || _text(message, 'zone_id') !== this.#zoneId) return false
    const target = _isTrue(message.direct) ? this.#directMessages : this.#zoneMessages
    const id = _text(message, 'id')
    if (id !== '' && target.some((held) => _text(held, 'id') === id)) return false
    target.push(message)
    trim(target)
    return true
  }

  /** The zone's history as the server sent it; a new zone drops the private messages too. */
  replaceRoom(zoneId: string, messages: readonly JsonMap[]): void {
    if (zoneId !== this.#zoneId) this.#directMessages = []
    this.#zoneId = zoneId
    this.#zoneMessages = messages.filter((message) => !_isTrue(message.direct))
    trim(this.#zoneMessages)
  }

  clear(): void {
    this.#zoneId = ''
    this.#zoneMessages = []
    this.#directMessages = []
  }
}

/** A message's "sent_at_ms" as an integer; 0 when missing or not a whole number. */
export function vantorChatTimestamp(message: JsonMap): number {
  const text = _text(message, 'sent_at_ms').trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const value = Number.parseInt(text, 10)
  return Number.isSafeInteger(value) ? value : 0
}

/**
 * The peers of the private messages, newest conversation first, each with the label of its
 * newest message (the peer id when that label is blank).
 */
export function vantorChatPrivatePeers(messages: readonly JsonMap[]): ReadonlyMap<string, string> {
  const peers = new Map<string, string>()
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index] as JsonMap
    if (!_isTrue(message.direct)) continue
    const peerId = _trimmedText(message.peer_id)
    if (peerId === '' || peers.has(peerId)) continue
    peers.set(peerId, _trimmedText(message.peer_label) || peerId)
  }
  return peers
}

/** The zone conversation (empty target) or the private one with the target peer, in input order. */
export function vantorChatConversationMessages(
  messages: readonly JsonMap[],
  targetId: string,
): readonly JsonMap[] {
  return Object.freeze(
    messages.filter((message) =>
      targetId === ''
        ? !_isTrue(message.direct)
        : _isTrue(message.direct) && (message.sender_id === targetId || message.recipient_id === targetId),
    ),
  )
}

function trim(list: JsonMap[]): void {
  if (list.length > VANTOR_CHAT_MESSAGES_KEPT) list.splice(0, list.length - VANTOR_CHAT_MESSAGES_KEPT)
}

import { resolveAvatarImageSourceFromMap } from '../../../core/backend_assets'
import { ContactPresence } from '../../../core/contact_presence'
import { type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _isTrue, _text } from '../shared/vantor_json'

// The social frame of the game: the player's link, friends as the game sees them, and whether a friend
// can take part in an activity. Readers never fail.

/** A friend of the user, from the profile friends list. */
export class VantorFriend {
  readonly raw: JsonMap
  readonly id: string
  readonly nickname: string
  readonly name: string

  private constructor(raw: JsonMap) {
    this.raw = raw
    this.id = _text(raw, 'id').trim()
    this.nickname = _text(raw, 'nickname').trim()
    this.name = _text(raw, 'name').trim() || _text(raw, 'display_name').trim()
  }

  static fromMap(map: unknown): VantorFriend {
    return new VantorFriend(_asMap(map))
  }

  get displayName(): string {
    if (this.name !== '') return this.name
    return this.nickname !== '' ? `@${this.nickname}` : 'Contacto'
  }

  get handle(): string {
    return this.nickname !== '' ? `@${this.nickname}` : 'Contacto de Vexo'
  }

  get presence(): ContactPresence {
    return ContactPresence.fromMap(this.raw)
  }

  get isOnline(): boolean {
    const presence = this.presence
    return presence.isOnline || presence.isVantorOnline || presence.isCanvasOnline
  }

  get avatarUrl(): string {
    return resolveAvatarImageSourceFromMap(this.raw)
  }

  /** Whether the friend's name or nickname holds the query, ignoring case and leading "@"s. */
  matches(query: string): boolean {
    const needle = query.trim().replace(/^@+/, '').toLowerCase()
    if (needle === '') return true
    return this.name.toLowerCase().includes(needle) || this.nickname.toLowerCase().includes(needle)
  }
}

/** The user's link ("Vínculo VANTOR"), which must be active before inviting contacts. */
export class VantorLink {
  readonly id: string
  readonly isActive: boolean

  private constructor(raw: JsonMap) {
    this.id = _text(raw, 'id')
    this.isActive = _text(raw, 'status') === 'active'
  }

  static fromMap(map: unknown): VantorLink {
    return new VantorLink(_asMap(map))
  }
}

/** The membership that leaving a link returns; the client keeps none of its values. */
// biome-ignore lint/complexity/noStaticOnlyClass: a record without fields; an instance says a membership came back.
export class VantorLinkMember {
  static fromMap(_map: unknown): VantorLinkMember {
    return new VantorLinkMember()
  }
}

/** Whether a player is free for an activity. */
export enum VantorLinkPresenceStatus {
  available = 'available',
  away = 'away',
  inActivity = 'inActivity',
  offline = 'offline',
  reconnecting = 'reconnecting',
  reserved = 'reserved',
  unavailable = 'unavailable',
}

/** One entry of the participation availability answer. */
export class VantorParticipationAvailability {
  readonly status: VantorLinkPresenceStatus
  readonly canReserve: boolean

  private constructor(raw: JsonMap) {
    this.status = _presenceStatus(readValue(raw, 'availability'))
    this.canReserve = _isTrue(readValue(raw, 'can_reserve'))
  }

  static fromMap(map: unknown): VantorParticipationAvailability {
    return new VantorParticipationAvailability(_asMap(map))
  }
}

// Compared exactly: the backend sends these lower-case, and anything else means unavailable.
function _presenceStatus(value: unknown): VantorLinkPresenceStatus {
  switch (value) {
    case 'offline':
      return VantorLinkPresenceStatus.offline
    case 'away':
      return VantorLinkPresenceStatus.away
    case 'available':
      return VantorLinkPresenceStatus.available
    case 'reserved':
      return VantorLinkPresenceStatus.reserved
    case 'in_activity':
      return VantorLinkPresenceStatus.inActivity
    case 'reconnecting':
      return VantorLinkPresenceStatus.reconnecting
    default:
      return VantorLinkPresenceStatus.unavailable
  }
}

import type { WebSocket } from 'ws'
import type { BackendStore, UserRecord } from './store'

// The live training zone's rooms, their members and the audience rules. The socket server
// (vantor_live_training_server.ts) speaks the protocol over this; tests open, close and configure
// rooms directly.

const MAX_ROOMS = 64
const NAME_MAX = 32
export const LIVE_TRAINING_MAX_PLAYERS = 8
const MAX_SPECTATORS = 32
const MAX_OPEN_ROOMS_PER_CREATOR = 3
const COUNTRY_CODE = /^[A-Z]{2}$/

export type LiveTrainingRole = 'player' | 'spectator'
export type LiveTrainingAudience = 'friends' | 'country' | 'public'

/** Whoever is in a room through one socket; `connection` tells that socket from a later one. */
export interface LiveTrainingMember {
  readonly user: UserRecord
  readonly connection: { readonly socket: WebSocket }
  role: LiveTrainingRole
  allowsFriendRequests: boolean
  status: 'active' | 'eliminated' | 'disconnected'
  x: number
  y: number
  dx: number
  dy: number
  health: number
  bodyYaw: number | null
  headYaw: number
  headPitch: number
  weaponYaw: number
  weaponPitch: number
}

export interface LiveTrainingRoomRecord {
  readonly id: string
  readonly name: string
  status: 'open' | 'full' | 'closed'
  readonly createdByUserId: string
  readonly createdByName: string
  readonly maxPlayers: number
  readonly requestedAudience: LiveTrainingAudience
  readonly effectiveAudience: LiveTrainingAudience
  readonly countryCode: string
  /** Seats held by players who are not on a socket (rooms opened by tests). */
  readonly heldSeats: number
  /** Closes once its last member leaves; rooms opened by tests stay until closed. */
  readonly closesWhenEmpty: boolean
  readonly members: Map<string, LiveTrainingMember>
}

export interface LiveTrainingOpenOptions {
  maxPlayers?: number
  audience?: LiveTrainingAudience
  countryCode?: string
  /** Players counted in the room without a socket; the creator's one seat by default. */
  heldSeats?: number
}

/** Why a join or a creation is refused: the protocol's reason codes. */
export type LiveTrainingRefusal =
  | 'sala_no_visible'
  | 'pais_no_permitido'
  | 'politica_social_no_permite_sala'
  | 'politica_social_no_permite_accion'
  | 'politica_social_no_disponible'
  | 'payload_invalido'

export class LiveTrainingRooms {
  private readonly rooms = new Map<string, LiveTrainingRoomRecord>()
  private readonly countries = new Map<string, string>()
  private counter = 0
  /** Off: every message is answered with "vantor_no_configurado". */
  isConfigured = true

  constructor(private readonly store: BackendStore) {}

  /** The user's country as the live training zone knows it ('' when unknown). */
  countryOf(userId: string): string {
    return this.countries.get(userId) ?? ''
  }

  setCountry(userId: string, code: string): void {
    const upper = code.trim().toUpperCase()
    if (COUNTRY_CODE.test(upper)) this.countries.set(userId, upper)
    else this.countries.delete(userId)
  }

  /** Opens a room made by the user; closed rooms make way for it when the list is full. */
  open(createdByUserId: string, name: string, options: LiveTrainingOpenOptions = {}): LiveTrainingRoomRecord {
    const creator = this.store.users.get(createdByUserId)
    if (creator === undefined) throw new Error(`no user ${createdByUserId}`)
    return this.add(creator, name, options.audience ?? 'public', options.countryCode ?? '', {
      maxPlayers: options.maxPlayers ?? LIVE_TRAINING_MAX_PLAYERS,
      heldSeats: options.heldSeats ?? 1,
      closesWhenEmpty: false,
    })
  }

  /** A room published on the socket, or the reason it is refused. */
  create(
    creator: UserRecord,
    name: string,
    audience: LiveTrainingAudience,
    countryCode: string,
  ): LiveTrainingRoomRecord | LiveTrainingRefusal {
    const code = countryCode.trim().toUpperCase()
    if (audience === 'country') {
      // A country room needs the creator's own country to decide who sees it.
      const own = this.countryOf(creator.id)
      if (own === '') return 'politica_social_no_disponible'
      if (!COUNTRY_CODE.test(code)) return 'payload_invalido'
      if (code !== own) return 'pais_no_permitido'
    }
    const openRooms = [...this.rooms.values()].filter(
      (room) => room.createdByUserId === creator.id && room.status !== 'closed',
    )
    if (openRooms.length >= MAX_OPEN_ROOMS_PER_CREATOR) return 'politica_social_no_permite_accion'
    // A store full of open rooms takes no new one: nobody's open room makes way for it.
    this.dropClosedRooms()
    if (this.rooms.size >= MAX_ROOMS) return 'politica_social_no_permite_accion'
    return this.add(creator, name, audience, audience === 'country' ? code : '', {
      maxPlayers: LIVE_TRAINING_MAX_PLAYERS,
      heldSeats: 0,
      closesWhenEmpty: true,
    })
  }

  close(roomId: string): void {
    const room = this.rooms.get(roomId)
    if (room !== undefined) room.status = 'closed'
  }

  get(roomId: string): LiveTrainingRoomRecord | undefined {
    return this.rooms.get(roomId)
  }

  /** The rooms a "training.rooms.list" reply carries for the viewer: open and visible, oldest first. */
  listedFor(viewer: UserRecord): Record<string, unknown>[] {
    return [...this.rooms.values()]
      .filter((room) => room.status !== 'closed' && this.refusalFor(viewer, room) === null)
      .map(summaryOf)
  }

  /** Null when the viewer may see and enter the room, else why not. */
  refusalFor(viewer: UserRecord, room: LiveTrainingRoomRecord): LiveTrainingRefusal | null {
    if (room.status === 'closed') return 'sala_no_visible'
    if (viewer.id === room.createdByUserId) return null
    if (this.store.content.isBlockedBetween(viewer.id, room.createdByUserId))
      return 'politica_social_no_permite_sala'
    switch (room.effectiveAudience) {
      case 'public':
        return null
      case 'friends':
        return this.store.content.areFriends(viewer.id, room.createdByUserId) ? null : 'sala_no_visible'
      case 'country':
        return this.countryOf(viewer.id) === room.countryCode ? null : 'pais_no_permitido'
    }
  }

  /** Whether the user may chat in the room: not when its creator lets nobody message them. */
  canChatIn(room: LiveTrainingRoomRecord, user: UserRecord): boolean {
    if (user.id === room.createdByUserId) return true
    return this.store.content.profileOf(room.createdByUserId).privacy.message_policy !== 'none'
  }

  /** Whether a block, either way, keeps the two users' lines apart, in any room. */
  isBlockedBetween(a: string, b: string): boolean {
    return this.store.content.isBlockedBetween(a, b)
  }

  /** Places the member in the room in the role, or says why not; a member already there changes role. */
  seat(room: LiveTrainingRoomRecord, member: LiveTrainingMember): LiveTrainingRefusal | null {
    const refusal = this.refusalFor(member.user, room)
    if (refusal !== null) return refusal
    const others = [...room.members.values()].filter((other) => other.user.id !== member.user.id)
    const taken =
      member.role === 'player'
        ? others.filter((other) => other.role === 'player').length + room.heldSeats
        : others.filter((other) => other.role === 'spectator').length
    // No reason code names a full room: a join past the capacity is an action the room does not allow.
    if (taken >= (member.role === 'player' ? room.maxPlayers : MAX_SPECTATORS))
      return 'politica_social_no_permite_accion'
    room.members.set(member.user.id, member)
    this.refreshStatus(room)
    return null
  }

  /** Takes the user out of the room; true when they were in it. */
  unseat(room: LiveTrainingRoomRecord, userId: string): boolean {
    if (!room.members.delete(userId)) return false
    if (room.closesWhenEmpty && room.members.size === 0) room.status = 'closed'
    else this.refreshStatus(room)
    return true
  }

  private refreshStatus(room: LiveTrainingRoomRecord): void {
    if (room.status === 'closed') return
    room.status = playerCountOf(room) >= room.maxPlayers ? 'full' : 'open'
  }

  private add(
    creator: UserRecord,
    name: string,
    requestedAudience: LiveTrainingAudience,
    countryCode: string,
    shape: { maxPlayers: number; heldSeats: number; closesWhenEmpty: boolean },
  ): LiveTrainingRoomRecord {
    this.counter += 1
    const room: LiveTrainingRoomRecord = {
      id: `lt${this.counter}`,
      name: name.trim().replace(/\s+/g, ' ').slice(0, NAME_MAX).trim(),
      status: 'open',
      createdByUserId: creator.id,
      createdByName: creator.displayName,
      maxPlayers: shape.maxPlayers,
      requestedAudience,
      effectiveAudience: this.effectiveAudienceOf(creator, requestedAudience),
      countryCode,
      heldSeats: shape.heldSeats,
      closesWhenEmpty: shape.closesWhenEmpty,
      members: new Map(),
    }
    this.refreshStatus(room)
    this.dropClosedRooms()
    this.rooms.set(room.id, room)
    return room
  }

  /** Closed rooms go, oldest first, while the store is at its bound; open ones are never dropped. */
  private dropClosedRooms(): void {
    for (const old of this.rooms.values()) {
      if (this.rooms.size < MAX_ROOMS) break
      if (old.status === 'closed') this.rooms.delete(old.id)
    }
  }

  // A creator whose profile is not public publishes to friends only, whatever they asked for.
  private effectiveAudienceOf(creator: UserRecord, requested: LiveTrainingAudience): LiveTrainingAudience {
    const visibility = this.store.content.profileOf(creator.id).privacy.profile_visibility
    return visibility === 'public' ? requested : 'friends'
  }
}

export function playerCountOf(room: LiveTrainingRoomRecord): number {
  let players = room.heldSeats
  for (const member of room.members.values()) if (member.role === 'player') players += 1
  return players
}

/** The room object of the protocol. */
export function summaryOf(room: LiveTrainingRoomRecord): Record<string, unknown> {
  return {
    id: room.id,
    name: room.name,
    status: room.status,
    playerCount: playerCountOf(room),
    maxPlayers: room.maxPlayers,
    spectatorCount: room.members.size - [...room.members.values()].filter((m) => m.role === 'player').length,
    createdByUserId: room.createdByUserId,
    createdByName: room.createdByName,
    audience: room.effectiveAudience,
    requestedAudience: room.requestedAudience,
    effectiveAudience: room.effectiveAudience,
    countryCode: room.countryCode,
  }
}

const registries = new WeakMap<BackendStore, LiveTrainingRooms>()

/** This backend's live training rooms. */
export function liveTrainingRoomsOf(store: BackendStore): LiveTrainingRooms {
  let rooms = registries.get(store)
  if (rooms === undefined) {
    rooms = new LiveTrainingRooms(store)
    registries.set(store, rooms)
  }
  return rooms
}

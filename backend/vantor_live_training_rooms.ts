import type { BackendStore } from './store'

// The live training zone's rooms as far as the game home needs them: which are open and who made
// them. Tests open and close rooms directly; the live training issue grows this into the zone's
// own server (joins, players, relays).

const MAX_ROOMS = 64
const NAME_MAX = 32
const DEFAULT_MAX_PLAYERS = 8

export interface LiveTrainingRoomRecord {
  readonly id: string
  readonly name: string
  status: 'open' | 'full' | 'closed'
  readonly createdByUserId: string
  readonly createdByName: string
  readonly maxPlayers: number
  playerCount: number
}

export class LiveTrainingRooms {
  private readonly rooms = new Map<string, LiveTrainingRoomRecord>()
  private counter = 0

  constructor(private readonly store: BackendStore) {}

  /** Opens a room made by the user; the oldest closed rooms go first when the list is full. */
  open(createdByUserId: string, name: string, maxPlayers = DEFAULT_MAX_PLAYERS): LiveTrainingRoomRecord {
    const creator = this.store.users.get(createdByUserId)
    if (creator === undefined) throw new Error(`no user ${createdByUserId}`)
    this.counter += 1
    const room: LiveTrainingRoomRecord = {
      id: `lt${this.counter}`,
      name: name.trim().replace(/\s+/g, ' ').slice(0, NAME_MAX).trim(),
      status: 'open',
      createdByUserId,
      createdByName: creator.displayName,
      maxPlayers,
      playerCount: 1,
    }
    this.rooms.set(room.id, room)
    for (const old of this.rooms.values()) {
      if (this.rooms.size <= MAX_ROOMS) break
      this.rooms.delete(old.id)
    }
    return room
  }

  close(roomId: string): void {
    const room = this.rooms.get(roomId)
    if (room !== undefined) room.status = 'closed'
  }

  /** The rooms a "training.rooms.list" reply carries: every room not closed, oldest first. */
  listed(): Record<string, unknown>[] {
    return [...this.rooms.values()]
      .filter((room) => room.status !== 'closed')
      .map((room) => ({
        id: room.id,
        name: room.name,
        status: room.status,
        playerCount: room.playerCount,
        maxPlayers: room.maxPlayers,
        spectatorCount: 0,
        createdByUserId: room.createdByUserId,
        createdByName: room.createdByName,
        audience: 'public',
      }))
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

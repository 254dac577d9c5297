import { canvasRelayOf } from './canvas_relay'
import { canvasProjectionSurface, canvasWorkspacesOf } from './canvas_workspaces'
import type { JsonMap } from './content_store'
import type { BackendStore } from './store'

// The community world's drawing wall as its pulses tell it: whether the surface is free, waits for
// an invitee or shows a room, and the latest checkpoint of the room it shows. Only a room made by
// an invite for this wall may show on it, whatever a connection asks.

export const VANTOR_ATELIO_WALL_SURFACE = canvasProjectionSurface(
  'community_global',
  'global_gallery_prototype',
  'atelio_shared_wall_01',
)
/** An invite for the wall holds it as "pending" this long at most, so an unanswered one frees it. */
export const VANTOR_ATELIO_WALL_PENDING_MS = 120_000
/** The largest checkpoint the wall carries in a pulse; a larger one leaves the last that fitted. */
export const VANTOR_ATELIO_WALL_MAX_BYTES = 512 * 1024
/**
 * The wall's projections reach each explorer at this many bytes a second at most: after one of n
 * bytes the next waits n over this many seconds (the latest one goes then). Lower, a large drawing
 * reaches the plaza later; higher, every explorer in sight of the wall takes more of its link.
 */
export const VANTOR_ATELIO_WALL_BYTES_PER_SECOND = 64 * 1024

export type VantorAtelioSurfaceState = 'available' | 'pending' | 'occupied'

export interface VantorAtelioWallView {
  readonly surface: VantorAtelioSurfaceState
  /** Changes exactly when the projection does: the pulses carry the projection only then. */
  readonly projectionKey: string
  readonly projection: JsonMap | null
  /** The projection's size as it is sent, in characters of its JSON text. */
  readonly projectionBytes: number
  /** The users whose connections draw in the room on the wall. */
  readonly drawingUserIds: ReadonlySet<string>
}

const NONE: ReadonlySet<string> = new Set()

/** Reads the wall now; `last` is the previous reading, whose projection stays when a new one is too large. */
export function readAtelioWall(
  store: BackendStore,
  last: VantorAtelioWallView | null,
  now: number = store.now(),
): VantorAtelioWallView {
  const workspaces = canvasWorkspacesOf(store)
  const invites = workspaces.projectingInvites(VANTOR_ATELIO_WALL_SURFACE)
  const wallRooms = new Set(invites.map((invite) => invite.workspaceId))
  const shown = canvasRelayOf(store)?.wallProjection((roomId) => wallRooms.has(roomId)) ?? null
  if (shown !== null) {
    const key = `${shown.roomId}:${shown.version}`
    if (last !== null && last.projectionKey === key)
      return { ...last, surface: 'occupied', drawingUserIds: shown.userIds }
    const projection = shown.checkpoint
    const projectionBytes = projection === null ? 0 : JSON.stringify(projection).length
    return projectionBytes <= VANTOR_ATELIO_WALL_MAX_BYTES
      ? {
          surface: 'occupied',
          projectionKey: key,
          projection,
          projectionBytes,
          drawingUserIds: shown.userIds,
        }
      : {
          surface: 'occupied',
          projectionKey: last?.projectionKey ?? 'none',
          projection: last?.projection ?? null,
          projectionBytes: last?.projectionBytes ?? 0,
          drawingUserIds: shown.userIds,
        }
  }
  const pending = invites.some(
    (invite) =>
      invite.status === 'pending' && now - Date.parse(invite.createdAt) < VANTOR_ATELIO_WALL_PENDING_MS,
  )
  return {
    surface: pending ? 'pending' : 'available',
    projectionKey: 'none',
    projection: null,
    projectionBytes: 0,
    drawingUserIds: NONE,
  }
}

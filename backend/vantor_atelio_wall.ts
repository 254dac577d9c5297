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

export type VantorAtelioSurfaceState = 'available' | 'pending' | 'occupied'

export interface VantorAtelioWallView {
  readonly surface: VantorAtelioSurfaceState
  /** Changes exactly when the projection does: the pulses carry the projection only then. */
  readonly projectionKey: string
  readonly projection: JsonMap | null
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
    const fits = projection === null || JSON.stringify(projection).length <= VANTOR_ATELIO_WALL_MAX_BYTES
    return fits
      ? { surface: 'occupied', projectionKey: key, projection, drawingUserIds: shown.userIds }
      : {
          surface: 'occupied',
          projectionKey: last?.projectionKey ?? 'none',
          projection: last?.projection ?? null,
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
    drawingUserIds: NONE,
  }
}

// The plaza's drawing projection rules: the shared surface's state and how it shows, the painting
// room and its console's reach, the console button's hit test, the wall frame's accepted size,
// the wall's meshes, and where the touch pin and the drawing overlay sit on the screen. Pure.
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { type Vantor3DImage, Vantor3DMaterial, type Vantor3DMesh } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT } from '../shared/vantor_units'

export type VantorAtelioSurfaceState = 'unknown' | 'available' | 'pending' | 'occupied'

export const VantorAtelioSurfaceState = Object.freeze({
  /** Any value as trimmed lower-case text; the three known words give their state, all else unknown. */
  parse(value: unknown): VantorAtelioSurfaceState {
    const text = value === null || value === undefined ? '' : String(value).trim().toLowerCase()
    return text === 'available' || text === 'pending' || text === 'occupied' ? text : 'unknown'
  },
})

export type VantorAtelioPinIcon = 'sync' | 'touch' | 'hourglass' | 'lock'

/** How a surface state shows: the console button's and the pin's colour, the pin's icon, and the
 * snack bar of a tap without a session (null where the tap starts a projection). */
export const VANTOR_ATELIO_SURFACE_LOOK: Readonly<
  Record<VantorAtelioSurfaceState, { color: number; icon: VantorAtelioPinIcon; tapText: string | null }>
> = Object.freeze({
  unknown: { color: 0xff536068, icon: 'sync', tapText: 'Verificando disponibilidad de Atelio.' },
  available: { color: 0xff42ff98, icon: 'touch', tapText: null },
  pending: { color: 0xffffc928, icon: 'hourglass', tapText: 'Esperando respuesta del invitado.' },
  occupied: { color: 0xffff6f61, icon: 'lock', tapText: 'Atelio está ocupado.' },
})

export const VANTOR_ATELIO_LEAVE_FAILED_TEXT = 'No se pudo confirmar la salida de Atelio.'
export const VANTOR_ATELIO_HOLD_TEXT = 'Mantén presionado para salir de Atelio'
export const VANTOR_ATELIO_BADGE_LABEL = 'Participando en Atelio'
export const VANTOR_ATELIO_LEAVE_TIMEOUT_MS = 3_000
export const VANTOR_ATELIO_INVITE_HIT_PX = 56
/** The wall frame sides the plaza renders; anything else keeps the wall's picture. */
export const VANTOR_ATELIO_WALL_MAX_SIDE = 4_096
export const VANTOR_ATELIO_PLACEHOLDER_SIZE = Object.freeze({ width: 512, height: 352 })

/** The painting room, in map units (left, top inclusive; right, bottom exclusive). */
export const VANTOR_ATELIO_PAINTING_ROOM = Object.freeze({
  left: 0.383,
  top: -0.211,
  right: 0.954,
  bottom: 0.312,
})
/** The point 1.35 m in front of the console, in world metres (x, z), and the reach around it in map units. */
export const VANTOR_ATELIO_REACH_POINT = Object.freeze({ x: 23.48, z: -4.61 })
export const VANTOR_ATELIO_REACH_MAP_UNITS = 0.125
export const VANTOR_ATELIO_CONSOLE_POSITION = new VantorVector3(23.48, 0.5, -5.96)
export const VANTOR_ATELIO_WALL_CENTER = Object.freeze({ x: 20, z: -6.2 })
export const VANTOR_ATELIO_SCREEN_SCALE = 2.4
export const VANTOR_ATELIO_WALL_MESH_ID = 'atelio_shared_wall_01'

const MAP_UNITS_PER_METRE = 1 / VANTOR_METERS_PER_UNIT

export const VantorAtelioRoom = Object.freeze({
  /** A tap within 56 px of the projected button. */
  hitTestInviteButton(button: { x: number; y: number }, tap: { x: number; y: number }): boolean {
    return Math.hypot(button.x - tap.x, button.y - tap.y) <= VANTOR_ATELIO_INVITE_HIT_PX
  },
})

/** Whether a player at `position` (map units) stands at the console. */
export function vantorAtelioConsoleInReach(position: VantorMapOffset): boolean {
  const room = VANTOR_ATELIO_PAINTING_ROOM
  if (
    !(
      position.x >= room.left &&
      position.x < room.right &&
      position.y >= room.top &&
      position.y < room.bottom
    )
  )
    return false
  const dx = position.x - VANTOR_ATELIO_REACH_POINT.x * MAP_UNITS_PER_METRE
  const dy = position.y - VANTOR_ATELIO_REACH_POINT.z * MAP_UNITS_PER_METRE
  return Math.hypot(dx, dy) <= VANTOR_ATELIO_REACH_MAP_UNITS
}

/** A wall frame's side: a finite number from 1 to 4,096, else null. */
export function vantorAtelioWallSide(value: unknown): number | null {
  return typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 1 &&
    value <= VANTOR_ATELIO_WALL_MAX_SIDE
    ? value
    : null
}

/** The remote blip's badge condition: "atelio_active" exactly true. */
export function vantorAtelioBlipActive(blip: Readonly<Record<string, unknown>> | undefined): boolean {
  return blip?.atelio_active === true
}

function material(color: number, emissive: number): Vantor3DMaterial {
  return new Vantor3DMaterial({ color, emissive })
}

/**
 * The projection wall: the baked screen (or a frame box and a console box), the activation button
 * in the surface state's colour, and the screen plane showing `image` (dark without one).
 */
export function vantorAtelioWallMeshes(
  artifact: VantorBakedArtifact | null,
  image: Vantor3DImage | null,
  surface: VantorAtelioSurfaceState,
): Vantor3DMesh[] {
  const { x, z } = VANTOR_ATELIO_WALL_CENTER
  const consolePosition = VANTOR_ATELIO_CONSOLE_POSITION
  const meshes: Vantor3DMesh[] = []
  if (artifact !== null) {
    meshes.push(artifact.mountInWorld(new VantorVector3(x, 0, z), { scale: VANTOR_ATELIO_SCREEN_SCALE }))
  } else {
    meshes.push(
      Vantor3DPrimitives.box(
        'atelio-projection-frame',
        material(0xff8ca4ad, 0.32),
        new VantorVector3(x, 1.85, z),
        new VantorVector3(5.2, 3.7, 0.16),
      ),
      Vantor3DPrimitives.box(
        'atelio-projection-invite-console',
        material(0xff76ffb2, 0.9),
        consolePosition,
        new VantorVector3(0.72, 0.34, 0.22),
      ),
    )
  }
  meshes.push(
    Vantor3DPrimitives.box(
      'atelio-green-activation-button',
      material(VANTOR_ATELIO_SURFACE_LOOK[surface].color, 0.95),
      new VantorVector3(consolePosition.x, consolePosition.y, consolePosition.z + 0.1),
      new VantorVector3(0.54, 0.54, 0.16),
    ),
  )
  const screen =
    image === null
      ? new Vantor3DMaterial({ color: 0xff0b171a, emissive: 0.3, doubleSided: true })
      : new Vantor3DMaterial({ color: 0xffffffff, emissive: 1, image, doubleSided: true })
  meshes.push(
    artifact !== null
      ? Vantor3DPrimitives.verticalPlane(
          VANTOR_ATELIO_WALL_MESH_ID,
          screen,
          new VantorVector3(x, 2.4, -6.14),
          new VantorVector3(4.55, 3.15, 0),
          Math.PI,
        )
      : Vantor3DPrimitives.verticalPlane(
          VANTOR_ATELIO_WALL_MESH_ID,
          screen,
          new VantorVector3(x, 1.85, -6.1),
          new VantorVector3(4.8, 3.3, 0),
          Math.PI,
        ),
  )
  return meshes
}

/** The touch pin's width: 56 while leaving or without a session, else 172. */
export function vantorAtelioPinWidth(leaving: boolean, hasSession: boolean): number {
  return leaving || !hasSession ? 56 : 172
}

/** The pin's top-left for the console projected at `point` in a W × H view. */
export function vantorAtelioPinPlacement(
  point: { x: number; y: number },
  width: number,
  view: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: clamp(point.x - width / 2, 4, Math.max(4, view.width - width - 4)),
    top: clamp(point.y - 68, 4, Math.max(4, view.height - 68)),
  }
}

/** The overlay's top-left moved by a drag, kept on a W × H screen. */
export function vantorAtelioOverlayMoved(
  position: { x: number; y: number },
  dx: number,
  dy: number,
  screen: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: clamp(position.x + dx, 8, Math.max(8, screen.width - 328)),
    y: clamp(position.y + dy, 8, Math.max(8, screen.height - 338)),
  }
}

/** The overlay's size on a W × H screen. */
export function vantorAtelioOverlaySize(screen: { width: number; height: number }): {
  width: number
  height: number
} {
  return { width: Math.min(360, screen.width - 16), height: Math.min(390, screen.height - 24) }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

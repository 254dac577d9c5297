import type { CanvasSize } from '../../../ui/canvas_view'
import { VANTOR_DUEL_DECK } from '../engine_3d/vantor_rotating_platform'
import { combatArenaSketchWalls } from './vantor_combat_map_objects'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// A plain arena: the map's blocking objects as rectangles and the two players as dots, on a square
// fitted into the canvas. The arena layout replaces it.

const FLOOR = '#1c2a30'
const WALL = '#8fa3ad'
const LOCAL = '#36d27a'
const RIVAL = '#ff5a4f'

export function paintCombatArena(
  state: _CombatArenaCombatScreenState,
  context: CanvasRenderingContext2D,
  size: CanvasSize,
): void {
  if (state._arenaSize.width !== size.width || state._arenaSize.height !== size.height)
    state._arenaSize = size
  const side = Math.min(size.width, size.height)
  const left = (size.width - side) / 2
  const top = (size.height - side) / 2
  const scale = side / 2
  context.fillStyle = '#0d1417'
  context.fillRect(0, 0, size.width, size.height)
  context.fillStyle = FLOOR
  context.fillRect(left, top, side, side)
  context.fillStyle = WALL
  // The fixed walls, and in a duel the deck as a ring opened toward its yaw.
  const isDuel = state._competitiveRules.id === 'duel'
  const objects = isDuel ? state._duelFixedMapObjects : combatArenaSketchWalls()
  for (let index = 0; index < objects.length; index++) {
    const rect = (objects[index] as (typeof objects)[number]).rect
    context.fillRect(
      left + (rect.left + 1) * scale,
      top + (rect.top + 1) * scale,
      Math.max(1, (rect.right - rect.left) * scale),
      Math.max(1, (rect.bottom - rect.top) * scale),
    )
  }
  if (isDuel) {
    const center = VANTOR_DUEL_DECK.center
    const yaw = state._duelPlatformYaw.value
    context.strokeStyle = WALL
    context.lineWidth = Math.max(1, (0.32 / 30) * scale)
    context.beginPath()
    // The opening faces the deck's yaw: sin/cos of the maze's angle, turned to canvas angles.
    const opening = Math.PI / 2 - yaw
    context.arc(
      left + (center.x + 1) * scale,
      top + (center.y + 1) * scale,
      VANTOR_DUEL_DECK.radiusUnits * scale,
      opening + VANTOR_DUEL_DECK.openingHalfAngle,
      opening - VANTOR_DUEL_DECK.openingHalfAngle + Math.PI * 2,
    )
    context.stroke()
  }
  const radius = Math.max(4, side / 60)
  dot(
    context,
    left + (state._rivalPosition.x + 1) * scale,
    top + (state._rivalPosition.y + 1) * scale,
    radius,
    RIVAL,
  )
  const local = state._localPosition
  dot(context, left + (local.x + 1) * scale, top + (local.y + 1) * scale, radius, LOCAL)
}

function dot(context: CanvasRenderingContext2D, x: number, y: number, radius: number, colour: string): void {
  context.fillStyle = colour
  context.beginPath()
  context.arc(x, y, radius, 0, Math.PI * 2)
  context.fill()
}

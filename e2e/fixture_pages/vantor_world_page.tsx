/*
 * Draws a map with a movable player square and a ray to the pointer, and exposes the current
 * positions on `window`. Pointer events change one module-level `state` object, cast the ray again
 * and raise a version number, which makes the canvas repaint from that object. Painting in turn
 * stores the view size, which the handlers need to turn pointer pixels into map coordinates.
 * Positions are in map units, with 60 m to 2 units.
 */
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import {
  vantorRaycastMapImpact,
  vantorScreenDirection,
} from '../../src/features/vantor/shared/vantor_collision'
import type { VantorMapObject, VantorMapOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import {
  VANTOR_COMBAT_ARENA_OBJECTS,
  VantorPlacedMapObjects,
} from '../../src/features/vantor/shared/vantor_maps'
import {
  VantorCollisionConfig,
  vantorResolvePlayerCollisionInSteps,
} from '../../src/features/vantor/shared/vantor_player_collision'
import { VantorWorldLayout } from '../../src/features/vantor/shared/vantor_world_layout'
import { type CanvasSize, CanvasView } from '../../src/ui/canvas_view'

// The map drawn through the world layout, with a player square: pressing drops it at the pointer
// (moved out of any wall it lands in), dragging moves it toward the pointer in collision steps, and
// a ray runs from it to the pointer, ending at the first object it meets.

export interface VantorWorldFixtureState {
  player: VantorMapOffset
  pointer: VantorMapOffset
  /**
   * Null when the ray reaches the pointer without meeting an object; `rayEnd` is then the pointer
   * itself.
   */
  impactObjectId: string | null
  rayEnd: VantorMapOffset
  viewWidth: number
  viewHeight: number
}

declare global {
  interface Window {
    vantorWorld: { state(): VantorWorldFixtureState }
  }
}

export const VANTOR_WORLD_FIXTURE_CENTER: VantorMapOffset = { x: 0, y: 0 }
export const VANTOR_WORLD_FIXTURE_ZOOM = 1

/**
 * One list for drawing, collisions and the ray, so what is seen is also what blocks. The freeze
 * covers the list, not the objects in it.
 */
const OBJECTS: readonly VantorMapObject[] = Object.freeze([
  ...VANTOR_COMBAT_ARENA_OBJECTS,
  ...VantorPlacedMapObjects.mapeSketch,
])
const CONFIG = new VantorCollisionConfig({ objects: OBJECTS })
/**
 * The player's radius in map units: 60 m span 2 units, so a radius of 0.3 m would give 0.01.
 */
const HALF_SIDE = (CONFIG.playerRadiusMeters * 2) / 60

/**
 * Changed in place and not held by React, so a change shows after `setVersion` is called. The
 * player starts 0.1 units, or 3 m, south of the map's centre.
 */
const state: VantorWorldFixtureState = {
  player: { x: 0, y: 0.1 },
  pointer: { x: 0, y: 0.1 },
  impactObjectId: null,
  rayEnd: { x: 0, y: 0.1 },
  viewWidth: 0,
  viewHeight: 0,
}

/**
 * Used for painting and for reading the pointer alike; with different layouts the square would not
 * land under the pointer.
 */
function layoutFor(width: number, height: number): VantorWorldLayout {
  return VantorWorldLayout.forViewport(VANTOR_WORLD_FIXTURE_CENTER, width, height, VANTOR_WORLD_FIXTURE_ZOOM)
}

/**
 * Needs the player and the pointer to be settled first. The range is their distance in metres, so
 * 0.1 units gives 3 m and objects beyond the pointer are not hit.
 */
function castRay(): void {
  const { player, pointer } = state
  const dx = pointer.x - player.x
  const dy = pointer.y - player.y
  const rangeMeters = (Math.sqrt(dx * dx + dy * dy) * 60) / 2
  const impact = vantorRaycastMapImpact(player, vantorScreenDirection({ x: dx, y: dy }), rangeMeters, OBJECTS)
  state.impactObjectId = impact?.object.id ?? null
  state.rayEnd = impact?.point ?? pointer
}

function paintWorld(context: CanvasRenderingContext2D, size: CanvasSize): void {
  // Kept for the pointer handlers, which have no size of their own and build their layout from the
  // last painted one.
  state.viewWidth = size.width
  state.viewHeight = size.height
  const layout = layoutFor(size.width, size.height)
  context.fillStyle = '#071012'
  context.fillRect(0, 0, size.width, size.height)
  const map = layout.mapRect
  context.strokeStyle = '#172226'
  context.strokeRect(map.left, map.top, map.right - map.left, map.bottom - map.top)
  for (const object of OBJECTS) {
    context.fillStyle =
      object.kind === 'window' ? '#35D7F2' : object.kind === 'vegetation' ? '#55D85A' : '#6E7A7E'
    fillMapRect(context, layout, object.rect.left, object.rect.top, object.rect.right, object.rect.bottom)
  }
  // The ray, its end dot and the player come after the objects so that they stay visible on top of
  // them.
  const from = layout.alignmentToCanvas(state.player)
  const to = layout.alignmentToCanvas(state.rayEnd)
  context.strokeStyle = '#35D7F2'
  context.lineWidth = 2
  context.beginPath()
  context.moveTo(from.x, from.y)
  context.lineTo(to.x, to.y)
  context.stroke()
  context.fillStyle = '#FF8A1C'
  context.beginPath()
  context.arc(to.x, to.y, 5, 0, Math.PI * 2)
  context.fill()
  context.fillStyle = '#8CFF2E'
  const { x, y } = state.player
  fillMapRect(context, layout, x - HALF_SIDE, y - HALF_SIDE, x + HALF_SIDE, y + HALF_SIDE)
}

/**
 * Converts two opposite corners and takes the size from their difference, so scale and offset both
 * come from the layout.
 */
function fillMapRect(
  context: CanvasRenderingContext2D,
  layout: VantorWorldLayout,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  const a = layout.alignmentToCanvas({ x: left, y: top })
  const b = layout.alignmentToCanvas({ x: right, y: bottom })
  context.fillRect(a.x, a.y, b.x - a.x, b.y - a.y)
}

function Page() {
  const [version, setVersion] = useState(0)
  // Window coordinates can serve as canvas coordinates because the surrounding element is fixed to
  // the window's edges.
  const pointerAt = (event: React.PointerEvent<HTMLDivElement>) =>
    layoutFor(state.viewWidth, state.viewHeight).canvasToAlignment({ x: event.clientX, y: event.clientY })

  const handlePointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Capturing keeps the moves coming to this element when a drag leaves it.
    event.currentTarget.setPointerCapture(event.pointerId)
    state.pointer = pointerAt(event)
    // A move of zero from the pointer's position: no travel, just the push out of a wall.
    state.player = vantorResolvePlayerCollisionInSteps(state.pointer, { x: 0, y: 0 }, CONFIG)
    castRay()
    setVersion((value) => value + 1)
  }

  const handlePointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    state.pointer = pointerAt(event)
    if (event.buttons !== 0) {
      // Measured from the player, not from the last pointer position, so a player held back by a
      // wall keeps heading for the pointer. With no button down, the ray alone follows.
      const delta = { x: state.pointer.x - state.player.x, y: state.pointer.y - state.player.y }
      state.player = vantorResolvePlayerCollisionInSteps(state.player, delta, CONFIG)
    }
    castRay()
    setVersion((value) => value + 1)
  }

  return (
    <div
      data-testid="world"
      style={{ position: 'fixed', inset: 0, touchAction: 'none' }}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
    >
      <CanvasView painter={paintWorld} repaintKey={version} />
    </div>
  )
}

// Makes the ray fields agree with the starting positions before the first paint or the first call
// to `state`.
castRay()
// Hands out a deep copy, so a reader keeps a fixed picture of that moment and cannot alter the
// page's own state.
window.vantorWorld = { state: () => structuredClone(state) }
const root = document.getElementById('root')
if (root) createRoot(root).render(<Page />)

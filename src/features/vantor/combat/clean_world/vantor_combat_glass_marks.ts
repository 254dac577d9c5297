import { vantorScreenDirection } from '../../shared/vantor_collision'
import { type VantorMapObject, type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import type { _CombatArenaGlassImpactMark, CombatArenaGlassState } from './vantor_combat_glass_state'

// The crack marks of the windows: up to three per pane, each where an impact hit it (exact) or at a
// seeded point when only the pane's damage is known, and how big and where each is drawn.

export const GLASS_IMPACT_MARKS_KEPT = 3

const SEEDED_MARK_POINTS: readonly VantorMapOffset[] = Object.freeze([
  vantorOffset(0.5, 0.5),
  vantorOffset(0.34, 0.42),
  vantorOffset(0.66, 0.58),
])
const EAST = vantorOffset(1, 0)
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

function unitOrEast(direction: VantorMapOffset): VantorMapOffset {
  return direction.x === 0 && direction.y === 0 ? EAST : vantorScreenDirection(direction)
}

function marksOf(glass: CombatArenaGlassState, id: string): _CombatArenaGlassImpactMark[] {
  const marks = glass.glassImpactMarks.get(id)
  return Array.isArray(marks) ? [...(marks as _CombatArenaGlassImpactMark[])] : []
}

/** The window's centre line: horizontal for a pane at least as wide as tall. */
export function _combatArenaProjectedGlassImpactPosition(
  window: VantorMapObject,
  position: VantorMapOffset,
): VantorMapOffset {
  const { left, top, right, bottom } = window.rect
  if (right - left >= bottom - top) return vantorOffset(clamp(position.x, left, right), (top + bottom) / 2)
  return vantorOffset((left + right) / 2, clamp(position.y, top, bottom))
}

export function _combatArenaGlassImpactMark(
  window: VantorMapObject,
  direction: VantorMapOffset,
  position: VantorMapOffset,
  intensity: number,
  exact = true,
): _CombatArenaGlassImpactMark {
  const projected = _combatArenaProjectedGlassImpactPosition(window, position)
  const { left, top, right, bottom } = window.rect
  const width = right - left
  const height = bottom - top
  return Object.freeze({
    relativePoint: vantorOffset(
      width > 0 ? clamp((projected.x - left) / width, 0, 1) : 0.5,
      height > 0 ? clamp((projected.y - top) / height, 0, 1) : 0.5,
    ),
    direction: unitOrEast(direction),
    position: projected,
    intensity: clamp(intensity, 0.25, 1),
    exact,
  })
}

function seededMark(index: number): _CombatArenaGlassImpactMark {
  return Object.freeze({
    relativePoint: SEEDED_MARK_POINTS[index] as VantorMapOffset,
    direction: EAST,
    position: null,
    intensity: (index + 1) / 3,
    exact: false,
  })
}

/** Appends an exact mark; the three newest stay. */
export function _recordCombatArenaGlassImpact(
  glass: CombatArenaGlassState,
  window: VantorMapObject,
  direction: VantorMapOffset,
  position: VantorMapOffset,
  resistanceRatio: number,
): void {
  const marks = marksOf(glass, window.id)
  marks.push(_combatArenaGlassImpactMark(window, direction, position, resistanceRatio))
  if (marks.length > GLASS_IMPACT_MARKS_KEPT) marks.splice(0, marks.length - GLASS_IMPACT_MARKS_KEPT)
  glass.glassImpactMarks.set(window.id, marks)
}

/** The server reports `count` impacts: the mark of that count becomes exact, centre marks filling the gap. */
export function _replaceCombatArenaGlassImpactMark(
  glass: CombatArenaGlassState,
  window: VantorMapObject,
  direction: VantorMapOffset,
  count: number,
  position: VantorMapOffset,
): void {
  if (count <= 0) return
  const slot = clamp(count - 1, 0, GLASS_IMPACT_MARKS_KEPT - 1)
  const marks = marksOf(glass, window.id)
  while (marks.length <= slot) {
    marks.push(_combatArenaGlassImpactMark(window, direction, window.position, (marks.length + 1) / 3, false))
  }
  if ((marks[slot] as _CombatArenaGlassImpactMark).exact) {
    glass.glassImpactMarks.set(window.id, marks)
    return
  }
  marks[slot] = _combatArenaGlassImpactMark(window, direction, position, count / 3)
  glass.glassImpactMarks.set(window.id, marks)
}

/** Keeps at least `count` marks (at most three), seeding the missing ones; none at all at 0. */
export function _ensureCombatArenaGlassImpactMarks(
  glass: CombatArenaGlassState,
  id: string,
  count: number,
): void {
  if (count <= 0) {
    glass.glassImpactMarks.delete(id)
    return
  }
  const wanted = Math.min(count, GLASS_IMPACT_MARKS_KEPT)
  const marks = marksOf(glass, id)
  if (marks.length >= wanted) return
  while (marks.length < wanted) marks.push(seededMark(marks.length))
  glass.glassImpactMarks.set(id, marks)
}

/** The mark's drawn side in canvas pixels: 5..13, by the pane's thinner side and the intensity; 8 without a pane. */
export function combatArenaGlassImpactSizePxOf(
  window: VantorMapObject | undefined,
  intensity: number,
  geometry: Pick<CombatArenaRenderGeometry, 'playerCanvas'>,
): number {
  if (window === undefined) return 8
  const a = geometry.playerCanvas(vantorOffset(window.rect.left, window.rect.top))
  const b = geometry.playerCanvas(vantorOffset(window.rect.right, window.rect.bottom))
  const side = Math.min(Math.abs(b.x - a.x), Math.abs(b.y - a.y))
  return clamp(side * (0.2 * intensity + 1.05), 5, 13)
}

/** Where the mark is drawn, in map units: its own position, else its point on the pane; (0, 0) without one. */
export function combatArenaGlassImpactPositionOn(
  window: VantorMapObject | undefined,
  mark: _CombatArenaGlassImpactMark,
): VantorMapOffset {
  if (mark.position !== null) return mark.position
  if (window === undefined) return vantorOffset(0, 0)
  const { left, top, right, bottom } = window.rect
  return vantorOffset(
    left + (right - left) * mark.relativePoint.x,
    top + (bottom - top) * mark.relativePoint.y,
  )
}

// Badges over the heads of players who are busy elsewhere (drawing in the studio): which to draw
// and where on the viewport. Stateless; the badge itself is a view of the render layer.
import type { Vantor3DCamera, Vantor3DViewportSize } from './vantor_3d_camera'
import { type VantorArgbColor, type VantorOffset2D, VantorVector3 } from './vantor_3d_math'

/** The drawing-studio activity, the only one in use. */
export const VANTOR_OVERHEAD_BRUSH_ACTIVITY = 'brush'
/** The anchor id of the local player. */
export const VANTOR_OVERHEAD_LOCAL_ANCHOR = 'local-player'

/** One activity badge over one player's head. */
export interface VantorOverheadIndicator {
  /** One per activity: "local-atelio-session", or "remote-atelio-session-" and a player id. */
  readonly id: string
  /** The player whose head it marks. */
  readonly anchorId: string
  readonly activity: string
  readonly value: number
  readonly color: VantorArgbColor
  readonly label: string
}

/** An indicator and where to draw it, in viewport pixels. */
export interface VantorOverheadIndicatorPlacement {
  readonly indicator: VantorOverheadIndicator
  readonly position: VantorOffset2D
}

/** How far above the head's top the badge floats, in metres. */
const BADGE_LIFT_M = 0.28

export const VantorOverheadIndicatorLayout = Object.freeze({
  /**
   * The placements to draw, sorted by anchor id: blank or unanchored indicators are dropped, of
   * several for one player the one whose id sorts first is kept, and one whose point does not
   * project (behind the camera, off the view) is left out.
   */
  resolve(
    camera: Vantor3DCamera,
    anchors: ReadonlyMap<string, VantorVector3>,
    indicators: readonly VantorOverheadIndicator[],
    viewport: Vantor3DViewportSize,
  ): readonly VantorOverheadIndicatorPlacement[] {
    const byAnchor = new Map<string, VantorOverheadIndicator>()
    for (const indicator of indicators) {
      if (indicator.id.trim() === '' || indicator.anchorId.trim() === '' || indicator.activity.trim() === '')
        continue
      if (!anchors.has(indicator.anchorId)) continue
      const kept = byAnchor.get(indicator.anchorId)
      if (kept === undefined || indicator.id < kept.id) byAnchor.set(indicator.anchorId, indicator)
    }
    const placements: VantorOverheadIndicatorPlacement[] = []
    for (const [anchorId, indicator] of byAnchor) {
      const head = anchors.get(anchorId) as VantorVector3
      const position = camera.projectToViewport(
        new VantorVector3(head.x, head.y + BADGE_LIFT_M, head.z),
        viewport,
      )
      if (position !== null) placements.push(Object.freeze({ indicator, position }))
    }
    placements.sort((a, b) => compareText(a.indicator.anchorId, b.indicator.anchorId))
    return Object.freeze(placements)
  },
})

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

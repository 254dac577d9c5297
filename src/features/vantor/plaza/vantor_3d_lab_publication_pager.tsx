// The publication wall's pager: two arrows beside the wall while the player stands before it and
// the wall holds more than one row.
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { playerMapPosition } from './vantor_3d_lab_movement'
import { publicationWall } from './vantor_3d_lab_publication_wall'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import {
  PUBLICATION_PAGER_DOWN,
  PUBLICATION_PAGER_UP,
  PUBLICATION_WALL_X,
  PUBLICATION_WALL_Y,
  PUBLICATION_WALL_Z,
  publicationPagerArrows,
  publicationPagerPosition,
  publicationPagerShown,
} from './vantor_plaza_publications'

/**
 * The wall's box is 6.5 m long in z, so +3.25 is its edge on the +z side. The 0.1 taken off x puts
 * the point in front of the face that carries the pictures, which hang at x − 0.07.
 */
const WALL_END = new VantorVector3(PUBLICATION_WALL_X - 0.1, PUBLICATION_WALL_Y, PUBLICATION_WALL_Z + 3.25)
const WALL_CENTRE = new VantorVector3(PUBLICATION_WALL_X, PUBLICATION_WALL_Y, PUBLICATION_WALL_Z)

export function PublicationPager({
  state,
  onChange,
}: {
  state: _Vantor3DLabScreenState
  onChange: (delta: number) => void
}) {
  // Row, row count and the changing flag are read from the wall's shared record on each render, so
  // the pager keeps no state and relies on its parent to render it again after `deps.onChange`.
  const wall = publicationWall(state)
  const size = state._viewportSize
  if (
    size === null ||
    !publicationPagerShown(wall.rowCount, state._atelioOverlayOpen, playerMapPosition(state))
  )
    return null
  const camera = state._camera
  // Both points are projected with the camera as it stands during this render, so the arrows
  // follow a turning camera only when the component renders again.
  const at = publicationPagerPosition(
    camera.projectToViewport(WALL_END, size),
    camera.projectToViewport(WALL_CENTRE, size),
    size.width,
    size.height,
  )
  if (at === null) return null
  // `rowChanging` is passed in with the row and its count; `changePublicationRow` tests the same
  // three before it accepts a click.
  const arrows = publicationPagerArrows(wall.row, wall.rowCount, wall.rowChanging)
  return (
    <div className="vx-lab__pager" style={{ left: at.x, top: at.y }} data-testid="vantor-lab-pager">
      <button
        type="button"
        className="vx-lab__pager-button"
        title={PUBLICATION_PAGER_UP}
        aria-label={PUBLICATION_PAGER_UP}
        disabled={!arrows.up}
        onClick={() => onChange(-1)}
      >
        <span aria-hidden="true">▲</span>
      </button>
      <button
        type="button"
        className="vx-lab__pager-button"
        title={PUBLICATION_PAGER_DOWN}
        aria-label={PUBLICATION_PAGER_DOWN}
        disabled={!arrows.down}
        onClick={() => onChange(1)}
      >
        <span aria-hidden="true">▼</span>
      </button>
    </div>
  )
}

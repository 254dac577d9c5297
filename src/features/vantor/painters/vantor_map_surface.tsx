import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { vantorIsAnonymousStickerKey } from '../shared/vantor_anonymous_stickers'
import type { VantorMapDefinition } from '../shared/vantor_map_objects'
import { VantorPlacedMapObjects } from '../shared/vantor_maps'
import {
  _DuelPlatformWindowPainter,
  _VantorPlazaTreePainter,
  _VantorSketchMapPainter,
  VANTOR_DEFAULT_HINGE_ANGLES,
  VANTOR_DUEL_DECK_WINDOW,
  type VantorDeckYaw,
  type VantorPlazaTreePicture,
  vantorProjectPlazaTreeArtifact,
  vantorSketchMapWalls,
} from './vantor_map_surface_painters'
import { VantorPainterView } from './vantor_painter_view'

// The ground of the top-down views as three stacked canvases, so a turning deck repaints only its
// own: the floor with the fixed walls, in duels the deck, and the plaza tree from above. The stack
// fills its box, which the caller fits to the map rectangle.

const LAYER: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' }
// The deck's canvas covers only the square of the map about the deck.
const percentOfMap = (meters: number) => `${(meters / 60) * 100}%`
const DECK_LAYER: CSSProperties = {
  position: 'absolute',
  left: percentOfMap(VANTOR_DUEL_DECK_WINDOW.left + 30),
  top: percentOfMap(VANTOR_DUEL_DECK_WINDOW.top + 30),
  width: percentOfMap(VANTOR_DUEL_DECK_WINDOW.side),
  height: percentOfMap(VANTOR_DUEL_DECK_WINDOW.side),
  pointerEvents: 'none',
}
const STACK: CSSProperties = { position: 'relative', width: '100%', height: '100%' }

export interface VantorMapSurfaceProps {
  /** Always the sketch map; its size is the whole box. */
  readonly map: VantorMapDefinition
  /** The deck's yaw in radians; given in duels only. */
  readonly duelPlatformYaw?: VantorDeckYaw | null
  readonly isDuel: boolean
  /** The local player has passed the west door. */
  readonly hasMapLockPass?: boolean
  /** The exit key has left its place on the deck. */
  readonly mapKeyMoved?: boolean
  /** Degrees; 162.31 and 340.69 until a duel snapshot gives its own. */
  readonly platformHingeAngles?: readonly number[]
}

export function VantorMapSurface({
  duelPlatformYaw = null,
  isDuel,
  hasMapLockPass = false,
  mapKeyMoved = false,
  platformHingeAngles = VANTOR_DEFAULT_HINGE_ANGLES,
}: VantorMapSurfaceProps): ReactNode {
  const duel = duelPlatformYaw !== null
  return (
    <div style={STACK} data-map-surface={duel ? 'duel' : 'free'}>
      <div style={LAYER}>
        <VantorPainterView
          painter={_VantorSketchMapPainter}
          input={{ walls: vantorSketchMapWalls(duel), showDuelRoom: duel }}
        />
      </div>
      {duelPlatformYaw !== null ? (
        <div style={DECK_LAYER}>
          <VantorPainterView
            painter={_DuelPlatformWindowPainter}
            input={{ yaw: duelPlatformYaw, hasMapLockPass, mapKeyMoved, hingeAngles: platformHingeAngles }}
            repaintSignal={duelPlatformYaw}
          />
        </div>
      ) : null}
      <VantorPlazaTreeTopView drawCanopy={!isDuel} drawShadow />
    </div>
  )
}

// ---- The plaza tree: projected once per process, after its artifact loads ----

type TreeLoader = () => Promise<VantorBakedArtifact | null>

const loadTree: TreeLoader = () =>
  loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.plazaTree, {
    failureText: 'No se pudo cargar el árbol de la plaza: ',
  })

let treeProjection: Promise<VantorPlazaTreePicture | null> | null = null
let treePicture: VantorPlazaTreePicture | null = null

/**
 * The projected plaza tree, started on first call and shared afterwards; null for good when the
 * asset cannot be loaded or read. The projection runs when the artifact arrives, never in a paint.
 */
export function vantorPlazaTreeProjection(
  load: TreeLoader = loadTree,
): Promise<VantorPlazaTreePicture | null> {
  treeProjection ??= load()
    .then((artifact) => (artifact === null ? null : vantorProjectPlazaTreeArtifact(artifact)))
    .catch(() => null)
    .then((picture) => {
      treePicture = picture
      return picture
    })
  return treeProjection
}

/** Forgets the projection, so a test can make it again. */
export function _resetVantorPlazaTreeProjection(): void {
  treeProjection = null
  treePicture = null
}

// The trunk of the placed tree, in alignment units.
const TREE_TRUNK = VantorPlacedMapObjects.mapeSketchDuelTreeTrunk.position

/** The plaza tree from above at its trunk, filling the box; an empty box until it is projected. */
export function VantorPlazaTreeTopView({
  drawCanopy = true,
  drawShadow = true,
}: {
  drawCanopy?: boolean
  drawShadow?: boolean
}): ReactNode {
  const [picture, setPicture] = useState<VantorPlazaTreePicture | null>(treePicture)
  useEffect(() => {
    if (picture !== null) return
    let live = true
    void vantorPlazaTreeProjection().then((projected) => {
      if (live && projected !== null) setPicture(projected)
    })
    return () => {
      live = false
    }
  }, [picture])
  if (picture === null) return <div style={{ width: 0, height: 0 }} data-plaza-tree="empty" />
  return (
    <div style={LAYER} data-plaza-tree={drawCanopy ? 'canopy' : 'shadow'}>
      <VantorPainterView
        painter={_VantorPlazaTreePainter}
        input={{ trunk: TREE_TRUNK, picture, drawCanopy, drawShadow }}
      />
    </div>
  )
}

// ---- The objective zone's frame and label ----

const LIME = '#8cff2e'
const ZONE: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  border: `2px solid rgba(140, 255, 46, 0.65)`,
  borderRadius: 8,
  background: 'rgba(140, 255, 46, 0.12)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  overflow: 'hidden',
}
const ZONE_PILL: CSSProperties = {
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '4px 8px',
  borderRadius: 999,
  background: 'rgba(0, 0, 0, 0.48)',
  color: LIME,
  fontSize: 11,
  lineHeight: '16px',
  fontWeight: 900,
  letterSpacing: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/** The objective zone's lime frame with its label in a pill, filling its box; it ignores touches. */
export function CombatArenaObjectiveZoneMarker({ label }: { label: string }): ReactNode {
  return (
    <div style={ZONE} data-testid="objective-zone">
      <span style={ZONE_PILL}>{label}</span>
    </div>
  )
}

// ---- The anonymous explorer's sticker ----

const STICKER_FOLDER = 'assets/vantor/anonymous_explorers/'
export const VANTOR_ANONYMOUS_STICKER_LABEL = 'Figurita de explorador anónimo'
// The outlined crossed-out eye.
const VISIBILITY_OFF_PATH =
  'M3 3l18 18M10.6 10.6a2 2 0 0 0 2.8 2.8M9.9 5.2A9.6 9.6 0 0 1 12 5c5 0 8.6 4.2 9.6 7-.4 1.1-1.2 2.5-2.4 3.8M6.6 6.6C4.5 8 3 10.1 2.4 12c1 2.8 4.6 7 9.6 7 1.8 0 3.4-.5 4.8-1.3'

/** The asset of an explorer's picture. */
export function vantorAnonymousStickerAssetForKey(key: string): string {
  return `${STICKER_FOLDER}${key}.svg`
}

/**
 * An anonymous explorer's picture in a size × size box, or a crossed-out eye at 70 % of the size
 * while it loads and for any other key (the empty one too), which carries no label.
 */
export function VantorAnonymousSticker({
  size,
  stickerKey,
}: {
  size: number
  stickerKey: string
}): ReactNode {
  const known = vantorIsAnonymousStickerKey(stickerKey)
  const [loaded, setLoaded] = useState<string | null>(null)
  const box: CSSProperties = {
    position: 'relative',
    width: size,
    height: size,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }
  const showsPicture = known && loaded === stickerKey
  return (
    <span style={box} data-sticker={showsPicture ? stickerKey : 'none'}>
      {showsPicture ? null : (
        <LineIcon path={VISIBILITY_OFF_PATH} size={0.7 * size} style={{ color: '#35d7f2' }} />
      )}
      {known ? (
        <img
          key={stickerKey}
          src={`/${vantorAnonymousStickerAssetForKey(stickerKey)}`}
          alt={VANTOR_ANONYMOUS_STICKER_LABEL}
          onLoad={() => setLoaded(stickerKey)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: showsPicture ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </span>
  )
}

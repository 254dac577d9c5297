import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The tethers and chains as the State holds them: the drawn visuals made from the server's records,
// and the chain art's anchor the painter reports for the winch's return.

/** One tether as the layer reads it; the tethers group's visuals carry these fields. */
export interface CombatArenaCleanTetherVisual {
  readonly id: string
  readonly ownerUserId: string
  /** Where the tether starts when its owner has no outlet. */
  readonly origin: VantorMapOffset
  /** The drawn route from its start to the anchor, map units. */
  readonly pathPoints: readonly VantorMapOffset[]
  readonly tensionRatio: number
  readonly isVisuallyTensioned: boolean
  /** The tether shows slack (it hangs). */
  readonly hasVisibleSlack: boolean
  /** Set on a chain that is being wound back: where the return started. */
  readonly returnStartPoint?: VantorMapOffset
}

/**
 * Where the tether painter drew the chain art's anchor of a local tether: the point its pivot sits
 * on and the chain's end (map units); the winch's return starts from there.
 */
export interface CombatArenaChainAnchorReport {
  readonly anchorPoint: VantorMapOffset
  readonly tetherId: string
  readonly chainEnd: VantorMapOffset
}

export interface _CombatArenaCleanTetherFields {
  readonly id: string
  readonly ownerUserId: string
  readonly targetType: string
  readonly targetId: string
  readonly anchor: VantorMapOffset
  readonly targetAnchor: VantorMapOffset
  readonly currentLength: number
  readonly maxLength: number
  readonly restLength: number
  readonly linkCount: number
  readonly pathPoints: readonly VantorMapOffset[]
  readonly slackPathPoints: readonly VantorMapOffset[]
  readonly visualPathPoints: readonly VantorMapOffset[]
  readonly chainParticles: readonly VantorMapOffset[]
  readonly debugPulleyNodes: readonly VantorMapOffset[]
  readonly chainLength: number
  readonly chainMode: string
  readonly pathLength: number
  readonly deployedLength: number
  readonly slackLength: number
  readonly storedLength: number
  readonly tensionLoad: number
  readonly tensionCollapseRatio: number
  readonly slackRatio: number
  readonly slackVisibleRatio: number
  readonly slackControlRatio: number
  readonly slackWaveAmplitude: number
  readonly slackRouteMode: string
  readonly tensionState: string
  readonly tensionRatio: number
  readonly isWrapped: boolean
  readonly wrapCount: number
  readonly routeMemoryActive: boolean
  readonly returnStart: VantorMapOffset | null
  readonly returnProgress: number
  readonly returnAnchorReport: CombatArenaChainAnchorReport | null
}

/** One drawn tether: the record's fields, its derived flags and what the tether layer reads. */
export interface _CombatArenaCleanTetherVisual
  extends _CombatArenaCleanTetherFields,
    CombatArenaCleanTetherVisual {
  readonly isPendingAttachment: boolean
}

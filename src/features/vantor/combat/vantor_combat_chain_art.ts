import {
  VantorCatalogToolPresentation,
  type VantorMatchChainArt,
} from '../store/vantor_catalog_tool_presentation'

// The winch's chain art as the arena's tether layer reads it: asked of the tool presentation on the
// first paint that needs it and kept once it settles (none when it could not be made). The arena
// repaints every frame, so the first frame after it settles draws every chain from its outlet.

export interface CombatArenaChainArt {
  /** The arm's outlet (its collar point) and the anchor sprite, or none. */
  readonly art: VantorMatchChainArt | null
  /** The loader has finished, with or without art. */
  readonly loaded: boolean
}

const LOADING: CombatArenaChainArt = Object.freeze({ art: null, loaded: false })
let settled: CombatArenaChainArt | null = null
let asked = false

/** The chain art, loading it on the first call; the same object every call once it has settled. */
export function combatArenaMatchChainArt(): CombatArenaChainArt {
  if (settled !== null) return settled
  if (!asked) {
    asked = true
    // The presentation never rejects: a missing or malformed asset settles as none.
    void VantorCatalogToolPresentation.matchChainArt.then((art) => {
      settled = Object.freeze({ art, loaded: true })
    })
  }
  return LOADING
}

/*
 * Picks from the State the single action to offer the player and carries out the one that was
 * chosen. Every offer is one of five frozen constants, so choosing allocates nothing and two
 * results can be compared by identity. Choosing and performing are separate calls: the second goes
 * by the id it is given and does not repeat the conditions of the first.
 */
import {
  _openableCleanWorldObject,
  _releaseEliteMovableGrip,
  _tryOpenCleanWorldObject,
} from './clean_world/vantor_combat_clean_contact'
import {
  _canLoadCombatArenaDroneContainer,
  _tryLoadCombatArenaDroneContainer,
} from './drones/vantor_combat_drone_container'
import { _detachLocalCleanTether } from './vantor_combat_equipment'
import { _localCleanTether } from './vantor_combat_facing'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import { _combatFinished, _combatInputPaused } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The one thing the player can do with what is in front of them (detach the chain, release or
// take a grip, open a container, load the drone container), chosen by priority, and doing it.

type S = _CombatArenaCombatScreenState

export type CombatArenaContextActionId =
  'detachTether' | 'releaseGrip' | 'cleanGrip' | 'openContainer' | 'loadDroneContainer'

/**
 * There is no icon for releaseGrip: that action shows cleanGrip, so only the id tells the two grip
 * actions apart.
 */
export type CombatArenaContextActionIcon =
  'detachTether' | 'cleanGrip' | 'openContainer' | 'loadDroneContainer'

export interface CombatArenaContextAction {
  readonly id: CombatArenaContextActionId
  readonly label: string
  readonly icon: CombatArenaContextActionIcon
  readonly accentColor: number
  readonly foregroundColor: number
  readonly priority: number
}

/**
 * Colors are single numbers with the alpha in the top byte, so 0xff000000 is opaque black.
 */
const BLACK = 0xff000000
const action = (
  id: CombatArenaContextActionId,
  label: string,
  icon: CombatArenaContextActionIcon,
  accentColor: number,
  priority: number,
): CombatArenaContextAction =>
  Object.freeze({ id, label, icon, accentColor, foregroundColor: BLACK, priority })

/**
 * Priorities matter only relative to each other. With the chain attached (100) and a container
 * that can be opened (50), detachTether is offered; openContainer follows once nothing higher
 * applies.
 */
export const COMBAT_ARENA_CONTEXT_ACTIONS = Object.freeze({
  detachTether: action('detachTether', 'SOLTAR', 'detachTether', 0xff35d7f2, 100),
  releaseGrip: action('releaseGrip', 'SOLTAR', 'cleanGrip', 0xffffc928, 95),
  loadDroneContainer: action('loadDroneContainer', 'CARGAR', 'loadDroneContainer', 0xff35d7f2, 90),
  cleanGrip: action('cleanGrip', 'SUJETAR', 'cleanGrip', 0xffffc928, 80),
  openContainer: action('openContainer', 'ABRIR', 'openContainer', 0xffffc928, 50),
})

/** "CombatArenaContextActionId.releaseGrip". */
export function combatArenaContextActionIdText(id: CombatArenaContextActionId): string {
  return `CombatArenaContextActionId.${id}`
}

/**
 * The strict comparison keeps the earlier action on a tie. The five priorities all differ, so the
 * order of the checks below does not affect the result.
 */
const higher = (
  best: CombatArenaContextAction | null,
  action: CombatArenaContextAction,
): CombatArenaContextAction => (best === null || action.priority > best.priority ? action : best)

/** The action of highest priority that applies now, or none; read on every repaint, it builds nothing. */
export function _combatArenaContextAction(state: S): CombatArenaContextAction | null {
  const actions = COMBAT_ARENA_CONTEXT_ACTIONS
  let best: CombatArenaContextAction | null = null
  if (_localCleanTether(state) !== null) best = higher(best, actions.detachTether)
  // Releasing and taking a grip exclude each other: while an object is held, the lookup for a
  // grippable one is not made.
  if (state._grippedObjectId !== '') best = higher(best, actions.releaseGrip)
  else if (state.deps.groups.geometry._grippableCleanWorldObject(state) != null)
    best = higher(best, actions.cleanGrip)
  if (_openableCleanWorldObject(state) !== null) best = higher(best, actions.openContainer)
  if (_canLoadCombatArenaDroneContainer(state)) best = higher(best, actions.loadDroneContainer)
  return best
}

/** Does the action, only in an active combat with input not paused. */
export function _performCombatArenaContextAction(state: S, chosen: CombatArenaContextAction): void {
  // Asked again at the press, because the combat may have ended or paused since the action was
  // painted.
  if (_combatFinished(state) || _combatInputPaused(state)) return
  _setCombatArenaCombatState(state, () => {
    switch (chosen.id) {
      case 'detachTether':
        _detachLocalCleanTether(state)
        break
      case 'releaseGrip':
        _releaseEliteMovableGrip(state)
        break
      case 'cleanGrip':
        // This case goes through the hook table while the others call their function directly, so
        // replacing the hooks changes this action alone.
        state._controlHooks._tryGripCleanWorldObject(state)
        break
      case 'openContainer':
        // With no tick on record the opening is timed at 0.
        _tryOpenCleanWorldObject(state, state._lastTickElapsed ?? 0)
        break
      case 'loadDroneContainer':
        _tryLoadCombatArenaDroneContainer(state)
        break
    }
  })
}

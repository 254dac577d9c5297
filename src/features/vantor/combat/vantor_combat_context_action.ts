import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import { _combatFinished, _combatInputPaused } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The one thing the player can do with what is in front of them (detach the chain, release or
// take a grip, open a container, load the drone container), chosen by priority, and doing it.

type S = _CombatArenaCombatScreenState

export type CombatArenaContextActionId =
  'detachTether' | 'releaseGrip' | 'cleanGrip' | 'openContainer' | 'loadDroneContainer'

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

const BLACK = 0xff000000
const action = (
  id: CombatArenaContextActionId,
  label: string,
  icon: CombatArenaContextActionIcon,
  accentColor: number,
  priority: number,
): CombatArenaContextAction =>
  Object.freeze({ id, label, icon, accentColor, foregroundColor: BLACK, priority })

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
 * What the world offers the context button now. The tools and props groups answer through these;
 * until a group names its objects the questions read the State's own fields.
 */
export interface CombatArenaContextQuestions {
  openableObject(state: S): unknown
  droneContainerLoadable(state: S): boolean
  openObject(state: S, object: unknown, nowMs: number): void
  loadDroneContainer(state: S): void
}

const questionsByState = new WeakMap<S, CombatArenaContextQuestions>()

const NO_QUESTIONS: CombatArenaContextQuestions = Object.freeze({
  openableObject: () => null,
  droneContainerLoadable: () => false,
  openObject: () => undefined,
  loadDroneContainer: () => undefined,
})

/** The props and drone groups hand in their answers here. */
export function setCombatArenaContextQuestions(state: S, questions: CombatArenaContextQuestions): void {
  questionsByState.set(state, questions)
}

function questionsOf(state: S): CombatArenaContextQuestions {
  return questionsByState.get(state) ?? NO_QUESTIONS
}

const higher = (
  best: CombatArenaContextAction | null,
  action: CombatArenaContextAction,
): CombatArenaContextAction => (best === null || action.priority > best.priority ? action : best)

/** The action of highest priority that applies now, or none; read on every repaint, it builds nothing. */
export function _combatArenaContextAction(state: S): CombatArenaContextAction | null {
  const actions = COMBAT_ARENA_CONTEXT_ACTIONS
  let best: CombatArenaContextAction | null = null
  if (state._localTetherId !== '') best = higher(best, actions.detachTether)
  if (state.deps.groups.cleanWorld._grippedCleanWorldObject(state) != null)
    best = higher(best, actions.releaseGrip)
  else if (state.deps.groups.geometry._grippableCleanWorldObject(state) != null)
    best = higher(best, actions.cleanGrip)
  const questions = questionsOf(state)
  if (questions.openableObject(state) != null) best = higher(best, actions.openContainer)
  if (questions.droneContainerLoadable(state)) best = higher(best, actions.loadDroneContainer)
  return best
}

/** Does the action, only in an active combat with input not paused. */
export function _performCombatArenaContextAction(state: S, chosen: CombatArenaContextAction): void {
  if (_combatFinished(state) || _combatInputPaused(state)) return
  _setCombatArenaCombatState(state, () => {
    const geometry = state.deps.groups.geometry
    switch (chosen.id) {
      case 'detachTether':
        geometry._resetChainSickleWinchUse(state, true)
        break
      case 'releaseGrip':
        geometry._releaseEliteMovableGrip(state)
        break
      case 'cleanGrip':
        state._controlHooks._tryGripCleanWorldObject(state)
        break
      case 'openContainer': {
        const questions = questionsOf(state)
        const object = questions.openableObject(state)
        if (object != null) questions.openObject(state, object, state._lastTickElapsed ?? 0)
        break
      }
      case 'loadDroneContainer':
        questionsOf(state).loadDroneContainer(state)
        break
    }
  })
}

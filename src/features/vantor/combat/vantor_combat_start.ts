/*
 * Brings a combat screen to life in a fixed order: handlers first, then the players' positions and
 * the visual reset, then loads that run in the background, and last the runtime, the polling
 * timers and the sync connection. The runtime can rely on the handlers and positions because they
 * are set before it starts.
 */
import { _loadCombatArenaAvatarRenderMetadata } from './vantor_combat_avatar_render'
import { _nearestOpenElitePlayerPosition } from './vantor_combat_geometry'
import {
  _didChangeCombatAppLifecycle,
  _disposeCombatArenaCombatState,
  _loadCombatBet,
  _loadMonolithTopDownSprites,
  _loadRifleSprite,
  _resetCombatArenaVisualStateForAuthoritativeLoad,
  _startCombatArenaFallbackPollingTimers,
  _startCombatArenaRuntime,
} from './vantor_combat_lifecycle'
import { _handleCombatArenaFrameTimings, _tickCombat } from './vantor_combat_loop'
import { _localSpawn, _rivalFallbackSpawn } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

/** The State's start, when the screen is first shown. */
export function _startCombatArenaCombat(state: _CombatArenaCombatScreenState): void {
  // A second call changes nothing, so handlers and the lifecycle listener are not registered
  // twice.
  if (state.started) return
  state._markMounted(true)
  state._tickHandler = (elapsedMs) => _tickCombat(state, elapsedMs)
  state._frameTimingsHandler = (timings) => _handleCombatArenaFrameTimings(state, timings)
  state._lifecycleObserver = state.deps.lifecycle.onStateChange((isForeground) =>
    _didChangeCombatAppLifecycle(state, isForeground),
  )
  state._localPosition = _nearestOpenElitePlayerPosition(state, _localSpawn(state))
  // Position and target get the same point, so the smoothing has no gap to close at first.
  const rival = _nearestOpenElitePlayerPosition(state, _rivalFallbackSpawn(state))
  state._rival.position = rival
  state._rival.targetPosition = rival
  _resetCombatArenaVisualStateForAuthoritativeLoad(state)
  void _loadCombatBet(state)
  // Every mode draws its players as the robot: a free arena's players look as a duel's do.
  void _loadMonolithTopDownSprites(state)
  void _loadRifleSprite(state, true)
  void _loadRifleSprite(state, false)
  void _loadCombatArenaAvatarRenderMetadata(state)
  // A refused orientation change is swallowed, and the combat starts anyway.
  void state.deps.enterCombatOrientation().catch(() => undefined)
  _startCombatArenaRuntime(state)
  _startCombatArenaFallbackPollingTimers(state)
  state.deps.groups.sync._connectCombatArenaShadowSync(state)
}

/** The State's disposal, when the screen closes. */
export function _disposeCombatArenaCombat(state: _CombatArenaCombatScreenState): void {
  _disposeCombatArenaCombatState(state)
}

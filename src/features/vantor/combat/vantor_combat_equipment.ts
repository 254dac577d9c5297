import type { JsonMap } from '../../../core/json_read'
import type { _CombatArenaCleanTetherVisual } from '../clean_world/vantor_clean_tether_types'
import {
  combatArenaChainSickleWinchImpactPoint,
  combatArenaChainSickleWinchLaunchTarget,
} from '../shared/vantor_clean_world_interactions'
import { vantorRaycastMapImpact } from '../shared/vantor_collision'
import { combatArenaEquipmentIdIsChainSickleWinch } from '../shared/vantor_equipment'
import type { VantorMapOffset, VantorMapRect } from '../shared/vantor_map_objects'
import { vantorOffset } from '../shared/vantor_map_objects'
import { ArenaSimulationWorldEvent } from '../shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import {
  combatArenaCleanCapabilityResourceFor,
  combatArenaCleanTetherReelCapability,
} from '../shared/vantor_world_objects'
import { chainReturnEase } from './clean_world/vantor_combat_chain_holders'
import { _releaseEliteMovableGrip, _tryGripCleanWorldObject } from './clean_world/vantor_combat_clean_contact'
import {
  _canQueueCleanWorldSimulationIntent,
  _cleanWorldEnergyCostFor,
  _predictCleanWorldEvent,
  _queueCleanWorldSimulationIntent,
  _rotaryHammerCleanWorldObject,
} from './clean_world/vantor_combat_clean_intents'
import { _cleanWorldObjectById, _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import {
  CLEAN_TETHER_DEFAULTS,
  CLEAN_TETHER_PENDING_ID,
  cleanTetherVisual,
} from './clean_world/vantor_combat_tether_visuals'
import {
  _playEliteBombCue,
  COMBAT_ARENA_CUES,
  type CombatArenaCueName,
  combatArenaAudioAdapterInvoke,
} from './effects/vantor_combat_fx'
import { _handleCombatArenaSyncUnavailable } from './sync/vantor_combat_sync_recovery'
import { _suppressEliteWeaponFire } from './vantor_combat_controls'
import {
  _combatArenaUnitDirection,
  _localCleanTether,
  _localCombatArenaActionDirection,
  _localCombatArenaChainAimDirection,
  _localCombatArenaFacingDirection,
  _syncLocalChainFacingHold,
} from './vantor_combat_facing'
import {
  _clampArenaOffset,
  _combatArenaAlignmentDistanceToRectMeters,
  _combatArenaNearestPointOnRect,
} from './vantor_combat_geometry'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import { _combatMapObjects } from './vantor_combat_map'
import { _combatArenaClockMs, _combatArenaServerSyncActive, _combatFinished } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _localAuthoritativeWeaponIds, _rotaryHammerSelected } from './vantor_combat_weapon_state'

export { _chainSickleWinchReeling } from './vantor_combat_weapon_state'

// The chain sickle winch from the client's side: the launch at a prop or into a wall with the local
// preview shown until the server answers, the pending attach and detach, the reel steps counted from
// the circling fire pad with the pull predicted on a taut prop tether, the detach, and the chain
// flying back to the arm. The server owns the real tether; times are the combat clock's ms.

type S = _CombatArenaCombatScreenState

const RAY_METERS = 8
const PROJECTILE_RADIUS_METERS = 0.08
const REEL_DRAG_PX = 13.2
const REEL_REACH_METERS = 8.35
export const CHAIN_RETURN_AFTER_DETACH_MS = 1150
export const CHAIN_RETURN_AFTER_MISS_MS = 780
const CHAIN_RETURN_CUE_DELAY_MS = 190
const CHAIN_HIDDEN_EXTRA_MS = 400
const REEL_CUE_THROTTLE_MS = 205
const RETURN_NEAR_UNITS = 0.003
const ZERO = vantorOffset(0, 0)

export const CHAIN_ATTACH = 'clean.flexible_connector.attach'
export const CHAIN_REEL = 'clean.flexible_connector.reel'
export const CHAIN_DETACH = 'clean.flexible_connector.detach'
export const CHAIN_RETURNING_ID = 'local.clean.tether.returning'
const SYNC_REQUIRED = 'vantor_authority_required'

/** The keys every winch intent carries. */
export function chainSickleWinchIntentMetadata(extra: JsonMap = {}): JsonMap {
  return {
    tool_type: 'chain_sickle_winch_v1',
    source_item_type: 'chain_sickle_winch',
    source_item_id: 'chain_sickle_winch_v1',
    interaction_model: 'flexible_connector',
    ...extra,
  }
}

export interface _CombatArenaChainSickleWinchPendingEnd {
  readonly point: VantorMapOffset
  /** The chain hit the map there. */
  readonly fixedAnchor: boolean
}

function metres(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y) * METERS_PER_UNIT
}

function isZero(p: VantorMapOffset): boolean {
  return p.x === 0 && p.y === 0
}

function rectCentre(rect: VantorMapRect): VantorMapOffset {
  return vantorOffset((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2)
}

function playCue(state: S, cue: CombatArenaCueName, args?: Record<string, unknown>): void {
  if (!state.mounted) return
  combatArenaAudioAdapterInvoke(cue, args)
}

function localVisual(state: S, value: unknown): value is _CombatArenaCleanTetherVisual {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as Partial<_CombatArenaCleanTetherVisual>).ownerUserId === state.widget.currentUserId
  )
}

function removeLocalVisuals(state: S): void {
  state._chain.tetherVisuals = state._chain.tetherVisuals.filter((v) => !localVisual(state, v))
}

/** Where the chain ends along the action direction: the wall it hits within 8 m, else 8 m out. */
export function _cleanTetherPendingEnd(
  state: S,
  direction: VantorMapOffset,
): _CombatArenaChainSickleWinchPendingEnd {
  const from = state._localPosition
  if (isZero(direction)) return { point: from, fixedAnchor: false }
  const hit = vantorRaycastMapImpact(
    from,
    direction,
    RAY_METERS,
    _combatMapObjects(state),
    state._destroyedGlassIds,
    {
      projectileRadiusMeters: PROJECTILE_RADIUS_METERS,
    },
  )
  if (hit !== undefined) return { point: hit.point, fixedAnchor: true }
  const reach = RAY_METERS / METERS_PER_UNIT
  return {
    point: _clampArenaOffset(vantorOffset(from.x + direction.x * reach, from.y + direction.y * reach)),
    fixedAnchor: false,
  }
}

/** A path to a launch target is never treated as blocked. */
export function _eliteTetherPathBlockedTo(): boolean {
  return false
}

export function _chainSickleWinchLaunchTarget(
  state: S,
  direction: VantorMapOffset,
  maxMeters: number | null,
): ArenaSimulationEntity | null {
  return combatArenaChainSickleWinchLaunchTarget(
    maxMeters,
    _cleanWorldObjects(state),
    state._localPosition,
    _eliteTetherPathBlockedTo,
    direction,
  )
}

function straightPreview(
  state: S,
  id: string,
  targetType: string,
  targetId: string,
  anchor: VantorMapOffset,
  end: VantorMapOffset,
): _CombatArenaCleanTetherVisual {
  const length = metres(anchor, end)
  return cleanTetherVisual({
    ...CLEAN_TETHER_DEFAULTS,
    id,
    ownerUserId: state.widget.currentUserId,
    targetType,
    targetId,
    anchor,
    targetAnchor: end,
    currentLength: length,
    pathLength: length,
    deployedLength: length,
    restLength: length,
    pathPoints: [anchor, end],
    slackPathPoints: [anchor, end],
    visualPathPoints: [anchor, end],
    tensionState: 'taut',
    tensionRatio: 1,
  })
}

function fixedAnchorPreview(state: S, end: VantorMapOffset): _CombatArenaCleanTetherVisual {
  return straightPreview(state, CLEAN_TETHER_PENDING_ID, 'fixed_anchor', '', state._localPosition, end)
}

/** The preview of a hooked prop until the server's tether comes. */
export function _showPendingChainSickleWinchTether(state: S, point: VantorMapOffset, propId: string): void {
  removeLocalVisuals(state)
  const anchor = state._localPosition
  state._chain.tetherVisuals.push(
    cleanTetherVisual({
      ...CLEAN_TETHER_DEFAULTS,
      id: `${CLEAN_TETHER_PENDING_ID}.${propId}`,
      ownerUserId: state.widget.currentUserId,
      targetType: '',
      targetId: propId,
      anchor,
      targetAnchor: point,
      currentLength: metres(anchor, point),
    }),
  )
}

export function _localPendingChainPreview(state: S): _CombatArenaCleanTetherVisual | null {
  for (const visual of state._chain.tetherVisuals) {
    if (localVisual(state, visual) && visual.id.startsWith(CLEAN_TETHER_PENDING_ID)) return visual
  }
  return null
}

function codeTick(state: S): false {
  playCue(state, COMBAT_ARENA_CUES.codeTick)
  return false
}

/** Throws the chain along the aim; true when an attach intent was queued. */
export function _launchChainSickleWinch(state: S, aim: VantorMapOffset): boolean {
  if (!_combatArenaServerSyncActive(state)) {
    _handleCombatArenaSyncUnavailable(state, SYNC_REQUIRED)
    return false
  }
  const pending = state._chain.pendingIntents
  if (
    _chainSickleWinchReturningActive(state) ||
    pending.attachIntentId !== null ||
    pending.detachIntentId !== null ||
    _localCleanTether(state) !== null
  ) {
    return codeTick(state)
  }
  _clearChainSickleWinchReturn(state)
  const chainAim = _localCombatArenaChainAimDirection(state)
  const direction = _localCombatArenaActionDirection(state, isZero(chainAim) ? aim : chainAim)
  if (!_canQueueCleanWorldSimulationIntent(state, CHAIN_ATTACH)) return codeTick(state)
  const end = _cleanTetherPendingEnd(state, direction)
  const limit = end.fixedAnchor ? metres(state._localPosition, end.point) : null
  const target = _chainSickleWinchLaunchTarget(state, direction, limit)
  const metadata = chainSickleWinchIntentMetadata(
    target === null && end.fixedAnchor ? { anchor_mode: 'fixed_anchor' } : {},
  )
  const id = _queueCleanWorldSimulationIntent(
    state,
    CHAIN_ATTACH,
    direction,
    target === null ? end.point : rectCentre(target.bounds),
    { target, metadata },
  )
  if (id === null) return false
  pending.attachIntentId = id
  state._chain.returnTetherId = ''
  if (target === null) {
    removeLocalVisuals(state)
    if (end.fixedAnchor) state._chain.tetherVisuals.push(fixedAnchorPreview(state, end.point))
    else _startChainSickleWinchReturn(state, CHAIN_RETURN_AFTER_MISS_MS, end.point, { afterLaunch: true })
  } else {
    const impact =
      combatArenaChainSickleWinchImpactPoint(
        target.bounds,
        state._localPosition,
        direction,
        target.rotationDeg,
      ) ?? _combatArenaNearestPointOnRect(state._localPosition, target.bounds)
    _showPendingChainSickleWinchTether(state, impact, target.id)
    _resetChainSickleWinchReelGesture(state)
  }
  state._lastCleanInteractionAt = _combatArenaClockMs(state)
  playCue(state, COMBAT_ARENA_CUES.chainLaunch)
  return true
}

/** Lets the chain go: the detach intent, the local visuals hidden and the chain flying back. */
export function _detachLocalCleanTether(state: S): boolean {
  const pending = state._chain.pendingIntents
  if (pending.detachIntentId !== null) return false
  const visual =
    (_localCleanTether(state) as _CombatArenaCleanTetherVisual | null) ?? _localPendingChainPreview(state)
  if (visual === null && pending.attachIntentId === null) return false
  const id = _queueCleanWorldSimulationIntent(state, CHAIN_DETACH, ZERO, state._localPosition, {
    metadata: chainSickleWinchIntentMetadata(),
    bypassLocalCooldown: true,
  })
  if (id === null) return false
  pending.beginDetach(id)
  state._chain.localTetherId = ''
  _resetChainSickleWinchReelGesture(state)
  state._chain.lastReelCueAt = null
  if (visual !== null) {
    _startChainSickleWinchReturn(state, CHAIN_RETURN_AFTER_DETACH_MS, visual.targetAnchor, {
      detachedTetherId: visual.id.startsWith(CLEAN_TETHER_PENDING_ID) ? '' : visual.id,
    })
  }
  removeLocalVisuals(state)
  _syncLocalChainFacingHold(state)
  return true
}

export function _resetChainSickleWinchReelGesture(state: S): void {
  state._chain.reelGesture.reset()
}

export function _resetChainSickleWinchUse(state: S, detach: boolean): void {
  if (detach) _detachLocalCleanTether(state)
  _resetChainSickleWinchReelGesture(state)
}

export function _clearChainIntentState(state: S): void {
  state._chain.clearIntents()
}

/** The chain flies back from `from` over `durationMs`; the detached tether stays hidden meanwhile. */
export function _startChainSickleWinchReturn(
  state: S,
  durationMs: number,
  from: VantorMapOffset,
  options: { afterLaunch?: boolean; detachedTetherId?: string } = {},
): void {
  const now = _combatArenaClockMs(state)
  const aim = _localCombatArenaChainAimDirection(state)
  const detachedId = options.detachedTetherId ?? ''
  state._chain.returnTetherId = detachedId
  state._chain.returnTetherHoldUntil = now + durationMs + CHAIN_HIDDEN_EXTRA_MS
  const at = state._localPosition
  if (Math.hypot(from.x - at.x, from.y - at.y) <= RETURN_NEAR_UNITS) {
    _clearChainSickleWinchReturn(state)
    return
  }
  state._chain.returnAimDirection = aim
  state._chain.returnStartedAt = now
  state._chain.returnEndsAt = now + durationMs
  state._chain.returnFrom = from
  const report = state._chain.lastRoute
  state._chain.returnRoute = report !== null && report.tetherId === detachedId ? report : null
  _playChainSickleWinchReturnCue(
    state,
    now,
    durationMs,
    options.afterLaunch === true ? CHAIN_RETURN_CUE_DELAY_MS : 0,
  )
}

export function _clearChainSickleWinchReturn(state: S): void {
  state._chain.clearReturn()
}

/** The retract cue, sped up to last what is left of the return. */
export function _playChainSickleWinchReturnCue(
  state: S,
  start: number,
  durationMs: number,
  delayMs: number,
): void {
  const send = () => {
    if (!state.mounted || state._combatResult !== 'active') return
    if (state._chain.returnStartedAt !== start || !_chainSickleWinchReturningActive(state)) return
    const ms = Math.trunc(durationMs - delayMs)
    if (ms <= 0) return
    playCue(state, COMBAT_ARENA_CUES.chainRetract, { rate: 940 / ms })
  }
  if (delayMs > 0) setTimeout(send, delayMs)
  else send()
}

export function _chainSickleWinchReturningActive(
  state: S,
  now: number = _combatArenaClockMs(state),
): boolean {
  const endsAt = state._chain.returnEndsAt
  return endsAt !== null && now < endsAt
}

export function _isReturningChainSnapshot(state: S, tetherId: string): boolean {
  const until = state._chain.returnTetherHoldUntil
  return (
    tetherId !== '' &&
    tetherId === state._chain.returnTetherId &&
    until !== null &&
    _combatArenaClockMs(state) < until
  )
}

/** The chain flying back to `origin` (the player when none), eased; null when no return runs. */
export function _chainSickleWinchReturnVisualTether(
  state: S,
  origin: VantorMapOffset | null,
): _CombatArenaCleanTetherVisual | null {
  const start = state._chain.returnStartedAt
  const endsAt = state._chain.returnEndsAt
  const now = _combatArenaClockMs(state)
  if (start === null || endsAt === null || now >= endsAt) return null
  const progress = Math.min(Math.max((now - start) / Math.max(endsAt - start, 0.001), 0), 1)
  const eased = chainReturnEase(progress)
  const from = origin ?? state._localPosition
  const back = state._chain.returnFrom
  const end = vantorOffset(from.x + (back.x - from.x) * (1 - eased), from.y + (back.y - from.y) * (1 - eased))
  if (origin === null && metres(from, end) <= 0.01) return null
  const visual = straightPreview(state, CHAIN_RETURNING_ID, '', 'returning', from, end)
  return cleanTetherVisual({
    ...visual,
    returnStart: back,
    returnProgress: eased,
    returnAnchorReport: state._chain.returnRoute,
  })
}

function fireDragPx(drag: VantorMapOffset): number {
  return Math.hypot(drag.x, drag.y)
}

/** Every 43.2 degrees of circling the held pad is one reel step; a failing pull stops the rest. */
export function _updateChainSickleWinchReel(state: S, drag: VantorMapOffset): void {
  const tether = _localCleanTether(state) as _CombatArenaCleanTetherVisual | null
  if (tether === null || fireDragPx(drag) < REEL_DRAG_PX) {
    _resetChainSickleWinchReelGesture(state)
    return
  }
  const steps = state._chain.reelGesture.stepsFor(tether.id, Math.atan2(drag.y, drag.x))
  for (let i = 0; i < steps; i++) if (!_applyChainSickleWinchReelPull(state, tether)) break
}

/** The server still has slack to take up before the prop moves. */
export function _chainSickleWinchTetherHasUnresolvedSlack(tether: _CombatArenaCleanTetherVisual): boolean {
  if (tether.tensionRatio > 0.001) return false
  const over = (a: number, b: number) => (a > 0 && b > 0 ? a - b : 0)
  const slack = Math.max(
    tether.slackLength,
    over(tether.deployedLength, tether.pathLength),
    over(tether.currentLength, tether.pathLength),
  )
  if (slack > 0.015) return true
  return tether.tensionState === 'slack' && tether.slackPathPoints.length >= 3
}

/** One reel step: the intent, and on a taut prop tether the pull predicted at once. */
export function _applyChainSickleWinchReelPull(state: S, tether: _CombatArenaCleanTetherVisual): boolean {
  const at = state._localPosition
  let direction: VantorMapOffset
  if (tether.targetType === 'fixed_anchor') {
    if (!_canQueueCleanWorldSimulationIntent(state, CHAIN_REEL)) return false
    const toward = vantorOffset(tether.targetAnchor.x - at.x, tether.targetAnchor.y - at.y)
    direction = isZero(toward)
      ? _localCombatArenaActionDirection(state, null)
      : _combatArenaUnitDirection(toward)
    const id = _queueCleanWorldSimulationIntent(state, CHAIN_REEL, direction, tether.targetAnchor, {
      metadata: chainSickleWinchIntentMetadata({ target_type: 'fixed_anchor', reel_turn: true }),
    })
    if (id === null) return false
    _playChainSickleWinchReelCue(state, tether)
  } else {
    const prop = _cleanWorldObjectById(state, tether.targetId)
    const centre = prop === null ? null : rectCentre(prop.bounds)
    if (
      prop === null ||
      centre === null ||
      prop.disabled ||
      !prop.hasTag('movable') ||
      metres(centre, at) > REEL_REACH_METERS
    ) {
      _resetChainSickleWinchUse(state, true)
      return false
    }
    const pull = vantorOffset(at.x - centre.x, at.y - centre.y)
    if (isZero(pull)) return false
    direction = _combatArenaUnitDirection(pull)
    if (!_canQueueCleanWorldSimulationIntent(state, CHAIN_REEL)) return false
    const id = _queueCleanWorldSimulationIntent(state, CHAIN_REEL, direction, tether.targetAnchor, {
      metadata: chainSickleWinchIntentMetadata({ reel_turn: true }),
    })
    if (id === null) return false
    _playChainSickleWinchReelCue(state, tether)
    if (_chainSickleWinchTetherHasUnresolvedSlack(tether)) {
      state._lastCleanInteractionAt = null
      state._lastCleanInteractionDirection = ZERO
      return true
    }
    const event = new ArenaSimulationWorldEvent({
      id: `local.clean.tether.reel.${prop.id}`,
      type: 'gripPull',
      sourceId: state.widget.currentUserId,
      capability: combatArenaCleanTetherReelCapability(),
      targetId: prop.id,
      origin: ZERO,
      direction,
      position: tether.targetAnchor,
      metadata: {},
    })
    if (!_predictCleanWorldEvent(state, event).applied) return false
  }
  state._lastCleanInteractionAt = _combatArenaClockMs(state)
  state._lastCleanInteractionDirection = direction
  return true
}

/** The reel's clank: heavy and at most every 205 ms while pulling, light otherwise. */
export function _playChainSickleWinchReelCue(state: S, tether: _CombatArenaCleanTetherVisual): void {
  const pulling = state._chain.facingHold.facesPull(tether.id, tether.isVisuallyTensioned)
  const now = _combatArenaClockMs(state)
  const last = state._chain.lastReelCueAt
  if (pulling && last !== null && now - last >= 0 && now - last < REEL_CUE_THROTTLE_MS) return
  state._chain.lastReelCueAt = now
  playCue(state, COMBAT_ARENA_CUES.chainReel, pulling ? { rate: 0.68, gain: 0.78 } : { rate: 1, gain: 1 })
}

/** The winch's hooks for the fire pad. */
export const combatArenaChainSickleWinchControlHooks = Object.freeze({
  _updateChainSickleWinchReel,
  _launchChainSickleWinch: (state: S, aim: VantorMapOffset) => {
    _launchChainSickleWinch(state, aim)
  },
  _resetChainSickleWinchReelGesture,
})

// ---- Tool selection and the rotary hammer ----
//
// One arm tool at a time: the claw ("clean_grip"), the rotary hammer ("jackhammer") or a chain
// sickle winch. A held fire pad with the hammer hammers the faced crate: a start intent, a pulse
// every 200 ms for the cue and the weapon lock-out (the server does the hammering between start
// and stop), at most 25 pulses, then the stop intent. The weapon stays down while the player stays
// within 1.07 m of the hammered crate.

export const JACKHAMMER_EQUIPMENT_ID = 'jackhammer'
export const CLEAN_GRIP_EQUIPMENT_ID = 'clean_grip'
export const ROTARY_HAMMER_CAPABILITY = 'clean.rotary_hammer.impact'
export const ROTARY_HAMMER_BURST_PULSES = 25
export const ROTARY_HAMMER_PULSE_MS = 200
const ROTARY_HAMMER_REACH_METERS = 0.85
const ROTARY_HAMMER_LOCK_SLACK_METERS = 0.22

/** Selects a tool, or puts it away when it is the selected one; the empty id puts any tool away. */
export function _selectCombatArenaEquipment(state: S, id: string): void {
  const now = _combatArenaClockMs(state)
  const selected = state._selectedEquipmentKey
  if (id === selected) {
    state._selectedEquipmentKey = ''
    if (combatArenaEquipmentIdIsChainSickleWinch(id)) _resetChainSickleWinchUse(state, true)
    else if (id === CLEAN_GRIP_EQUIPMENT_ID) _releaseEliteMovableGrip(state)
    else if (id === JACKHAMMER_EQUIPMENT_ID) {
      _stopRotaryHammerBurst(state, now)
      state._hammer.lockTargetId = ''
    }
    state._hammer.burstRunning = false
    return
  }
  _releaseEliteMovableGrip(state)
  _stopRotaryHammerBurst(state, now)
  state._hammer.lockTargetId = ''
  state._hammer.burstRunning = false
  if (!combatArenaEquipmentIdIsChainSickleWinch(id)) _resetChainSickleWinchUse(state, true)
  state._selectedEquipmentKey = id
  if (_rotaryHammerSelected(state)) {
    state._localInput.firing = false
    state._localInput.releaseFire()
  }
  if (id === CLEAN_GRIP_EQUIPMENT_ID) _tryGripCleanWorldObject(state)
}

function hammerMetadata(session: 'start' | 'stop'): JsonMap {
  return session === 'start'
    ? { jackhammer_session: 'start' }
    : { jackhammer_session: 'stop', grip_hold: true }
}

/** Starts a burst on the faced crate in reach; true when a burst runs afterwards. */
export function _startRotaryHammerBurst(state: S, now: number): boolean {
  if (state._hammer.burstPulsesLeft > 0) return true
  const target = _rotaryHammerCleanWorldObject(state)
  if (target === null) return false
  if (!_combatArenaServerSyncActive(state)) {
    _handleCombatArenaSyncUnavailable(state, SYNC_REQUIRED)
    return false
  }
  if (!_canQueueCleanWorldSimulationIntent(state, ROTARY_HAMMER_CAPABILITY, { bypassCooldown: true })) {
    return false
  }
  const id = _queueCleanWorldSimulationIntent(
    state,
    ROTARY_HAMMER_CAPABILITY,
    _localCombatArenaFacingDirection(state),
    _combatArenaNearestPointOnRect(state._localPosition, target.bounds),
    { target, metadata: hammerMetadata('start'), bypassLocalCooldown: true },
  )
  if (id === null) return false
  state._hammer.burstTargetId = target.id
  state._hammer.lockTargetId = target.id
  state._hammer.burstPulsesLeft = ROTARY_HAMMER_BURST_PULSES
  state._hammer.nextPulseAt = now + ROTARY_HAMMER_PULSE_MS
  state._hammer.burstRunning = true
  _suppressEliteWeaponFire(state, now)
  _playEliteBombCue(state, COMBAT_ARENA_CUES.jackhammer)
  return true
}

export function _jackhammerBurstDue(state: S, now: number): boolean {
  const at = state._hammer.nextPulseAt
  return state._hammer.burstPulsesLeft >= 1 && at !== null && now >= at
}

function hammerable(state: S, prop: ArenaSimulationEntity | undefined): prop is ArenaSimulationEntity {
  return (
    prop !== undefined &&
    !prop.disabled &&
    prop.state !== 'open' &&
    prop.payload.container_state !== 'open' &&
    state._cleanEnergy >= _cleanWorldEnergyCostFor(ROTARY_HAMMER_CAPABILITY)
  )
}

/**
 * One pulse of the held burst: the cue and the weapon kept down. The last one ends the burst with
 * the stop intent, so the server is told as when the pad is released; a crate gone, opened or
 * disabled, or energy lacking, ends it at once.
 */
export function _consumeJackhammerBurstPulse(state: S, now: number): boolean {
  if (state._hammer.burstPulsesLeft <= 0) return false
  const id = state._hammer.burstTargetId
  const target = _cleanWorldObjects(state).find((prop) => prop.id === id)
  if (!hammerable(state, target)) {
    _stopRotaryHammerBurst(state, now)
    return false
  }
  _suppressEliteWeaponFire(state, now)
  _playEliteBombCue(state, COMBAT_ARENA_CUES.jackhammer)
  state._hammer.burstPulsesLeft -= 1
  if (state._hammer.burstPulsesLeft <= 0) _stopRotaryHammerBurst(state, now)
  else state._hammer.nextPulseAt = now + ROTARY_HAMMER_PULSE_MS
  return true
}

/** Ends a running burst with the stop intent (held like a grip, so never refused for cost). */
export function _stopRotaryHammerBurst(state: S, now: number): void {
  const id = state._hammer.burstTargetId
  if (id !== '') {
    const prop = _cleanWorldObjectById(state, id)
    _queueCleanWorldSimulationIntent(
      state,
      ROTARY_HAMMER_CAPABILITY,
      _localCombatArenaFacingDirection(state),
      prop === null ? state._localPosition : rectCentre(prop.bounds),
      { target: prop, metadata: hammerMetadata('stop'), bypassLocalCooldown: true },
    )
    _suppressEliteWeaponFire(state, now)
  }
  _cancelJackhammerBurst(state)
}

/** Forgets the burst without telling the server; the weapon lock and the press latch stay. */
export function _cancelJackhammerBurst(state: S): void {
  state._hammer.cancelBurst()
}

export function _jackhammerWeaponLockActive(state: S): boolean {
  return state._hammer.lockTargetId !== ''
}

/** The lock ends once the player is more than 1.07 m from the crate and the hammer would not hit it again. */
export function _clearJackhammerWeaponLockIfAway(state: S): void {
  const id = state._hammer.lockTargetId
  if (id === '') return
  const prop = _cleanWorldObjectById(state, id)
  const reach =
    (combatArenaCleanCapabilityResourceFor(ROTARY_HAMMER_CAPABILITY)?.rangeMeters ??
      ROTARY_HAMMER_REACH_METERS) + ROTARY_HAMMER_LOCK_SLACK_METERS
  if (
    prop !== null &&
    _combatArenaAlignmentDistanceToRectMeters(state._localPosition, prop.bounds) <= reach
  ) {
    return
  }
  if (_rotaryHammerCleanWorldObject(state)?.id === id) return
  state._hammer.lockTargetId = ''
  state._hammer.burstRunning = false
}

// ---- The weapon switch ----

/**
 * Asks the server for one of the player's own weapons: the id (trimmed, lower case) goes out as the
 * input frames' "weapon_id" until the own snapshot shows it. Only in an active combat with an id the
 * server lists; without sync the loss is reported and nothing is asked.
 */
export function _requestCombatArenaWeaponSelection(state: S, weaponId: string): void {
  const id = weaponId.trim().toLowerCase()
  if (id === '' || _combatFinished(state)) return
  if (!_combatArenaServerSyncActive(state)) {
    _handleCombatArenaSyncUnavailable(state, SYNC_REQUIRED)
    return
  }
  if (!_localAuthoritativeWeaponIds(state).includes(id)) return
  _setCombatArenaCombatState(state, () => {
    state._syncRecovery.requestedWeaponId = id
    state._localInput.firing = false
    state._localInput.releaseFire()
  })
}

/** The tools' hooks for the fire pad, the bomb trigger and the weapon control. */
export const combatArenaEquipmentControlHooks = Object.freeze({
  _startRotaryHammerBurst,
  _stopRotaryHammerBurst,
  _selectCombatArenaEquipment,
  _rotaryHammerCleanWorldObject: (state: S) => _rotaryHammerCleanWorldObject(state),
})

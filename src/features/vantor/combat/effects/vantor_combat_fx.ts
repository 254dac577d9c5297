import { cue as channelCue } from '../../../../core/orientation_channel'
import { debugLogThrottled } from '../../../../ui/debug_log'
import { VANTOR_CLEAN_WEAPON_PROFILES } from '../../shared/vantor_clean_weapons'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { vantorBodyPropIsDeployedGrenade } from '../../shared/vantor_player_body'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'
import {
  _combatArenaDroneAudioAdapter,
  _playCombatArenaDroneWeaponCue,
} from '../drones/vantor_combat_drone_audio_adapter'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The combat's sound cues. The host part of the app plays them: each is a call on the orientation
// channel named after the cue, sometimes with a small argument map (asset, gain, rate). Here live
// the cue names, the safe send with one fallback, the hush of prop impact cues right after a bomb
// explodes, the per-prop throttle of impact cues, the bounce test of server props, the gains of
// shots and impacts by distance and the pickup cue's throttle. Nothing here waits for the host.
// Only the names below are ever sent: nothing the server says becomes a method name.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_CUES = Object.freeze({
  bombExplode: 'vantorBombExplode',
  gasBurst: 'vantorGasBurst',
  pickup: 'vantorPickup',
  perimeterDing: 'vantorPerimeterDing',
  perimeterTick: 'vantorPerimeterTick',
  codeTick: 'vantorCodeTick',
  codeDigit: 'vantorCodeDigit',
  impactWood: 'vantorImpactWood',
  impactMetal: 'vantorImpactMetal',
  impactSolid: 'vantorImpactSolid',
  electricPanelZap: 'vantorElectricPanelZap',
  grenadeBounce: 'vantorGrenadeBounce',
  grenadeClick: 'vantorGrenadeClick',
  trapInsert: 'vantorTrapInsert',
  shot: 'vantorShot',
  droneShot: 'vantorDroneShot',
  jackhammer: 'vantorJackhammer',
  chainLaunch: 'vantorChainLaunch',
  chainReel: 'vantorChainReel',
  chainRetract: 'vantorChainRetract',
  chainTension: 'vantorChainTension',
  droneMotorStart: 'vantorDroneMotorStart',
  droneMotorStop: 'vantorDroneMotorStop',
  remoteDroneMotors: 'vantorRemoteDroneMotors',
})

export type CombatArenaCueName = (typeof COMBAT_ARENA_CUES)[keyof typeof COMBAT_ARENA_CUES]

const CUE_NAMES: ReadonlySet<string> = new Set(Object.values(COMBAT_ARENA_CUES))

/** Whether a text is one of the combat's cue names. */
export function combatArenaIsCueName(name: string): name is CombatArenaCueName {
  return CUE_NAMES.has(name)
}

// Impact cues go quiet this long after a bomb explodes, and one prop's cue sounds at most once in
// this window (µs on the wall clock).
const IMPACT_SUPPRESSION_MICROS = 780_000
const IMPACT_THROTTLE_MICROS = 520_000
const IMPACT_KEYS_BEFORE_PRUNE = 96
const IMPACT_KEY_MAX_AGE_MICROS = 8_000_000
const PICKUP_THROTTLE_MICROS = 220_000
const SHOT_HEARING_METERS = 40
const IMPACT_HEARING_METERS = 18
const IMPACT_GAIN_SCALE = 0.75
const LOG_INTERVAL_MS = 250

function log(line: string, key: string): void {
  debugLogThrottled('CombatArenaImpactAudio', key, LOG_INTERVAL_MS, { line: line.replace(/[\r\n]/g, ' ') })
}

/** The wall clock in whole microseconds, through the State's one injected clock. */
export function combatArenaWallClockMicros(state: S): number {
  return Math.floor(state.deps.wallClockMs() * 1000)
}

/** A combat-clock time in ms as whole microseconds. */
export function combatArenaMicros(ms: number): number {
  return Math.round(ms * 1000)
}

async function succeeds(method: string, args?: Record<string, unknown>): Promise<boolean> {
  try {
    return (await channelCue(method, args)) === 'played'
  } catch {
    return false
  }
}

/** Sends the cue; on a failure logs it and tries the fallback once. Never throws, never waits. */
export function _playEliteBombCueSafely(_state: S, cue: string, fallback: string | null): void {
  if (!combatArenaIsCueName(cue)) return
  void (async () => {
    if (await succeeds(cue)) return
    log(`native cue failed method=${cue}`, `failed:${cue}`)
    if (fallback === null || fallback === '' || fallback === cue || !combatArenaIsCueName(fallback)) return
    if (!(await succeeds(fallback))) log(`native fallback failed method=${fallback}`, `fallback:${fallback}`)
  })()
}

/** The bomb and tool cues: an explosion first hushes prop impacts. */
export function _playEliteBombCue(state: S, cue: string, fallbackMethod: string | null = null): void {
  if (cue === COMBAT_ARENA_CUES.bombExplode) _suppressCleanWorldImpactCues(state)
  _playEliteBombCueSafely(state, cue, fallbackMethod)
}

/** Prop impact cues are hushed for 780 ms; a later end already set stays. */
export function _suppressCleanWorldImpactCues(state: S): void {
  const until = combatArenaWallClockMicros(state) + IMPACT_SUPPRESSION_MICROS
  if (state._impactCuesSuppressedUntilMicros < until) state._impactCuesSuppressedUntilMicros = until
}

/** A prop's impact cue: hushed after explosions, at most once per 520 ms per cue and source. */
export function _playCleanWorldImpactCue(
  state: S,
  cue: CombatArenaCueName,
  sourceId: string,
  fallbackMethod: string | null = COMBAT_ARENA_CUES.grenadeBounce,
): void {
  const now = combatArenaWallClockMicros(state)
  if (now < state._impactCuesSuppressedUntilMicros) {
    log(`suppressed method=${cue} source=${sourceId}`, `suppressed:${cue}:${sourceId}`)
    return
  }
  const key = sourceId === '' ? cue : `${cue}:${sourceId}`
  const times = state._impactCueLastAtByKey
  const last = times.get(key)
  if (last !== undefined && now - last <= IMPACT_THROTTLE_MICROS - 1) {
    log(`throttled method=${cue} source=${sourceId}`, `throttled:${key}`)
    return
  }
  times.delete(key)
  times.set(key, now)
  if (times.size > IMPACT_KEYS_BEFORE_PRUNE) {
    for (const [other, at] of times) if (at < now - IMPACT_KEY_MAX_AGE_MICROS) times.delete(other)
  }
  log(`play method=${cue} source=${sourceId}`, `play:${key}`)
  _playEliteBombCue(state, cue, fallbackMethod)
}

/** The electrical panel's zap, with no fallback. */
export function _playElectricalPanelImpactCue(state: S, sourceId: string): void {
  _playCleanWorldImpactCue(state, COMBAT_ARENA_CUES.electricPanelZap, sourceId, null)
}

function payloadText(entity: ArenaSimulationEntity, key: string): string | null {
  if (!Object.hasOwn(entity.payload, key)) return null
  const value = entity.payload[key]
  return value === null || value === undefined ? null : String(value)
}

/** The impact cue of a prop's material: wood and crates, then bombs and grenades, then metal. */
export function _cleanWorldImpactCueForEntity(
  entity: ArenaSimulationEntity | null | undefined,
): CombatArenaCueName {
  if (entity === null || entity === undefined) return COMBAT_ARENA_CUES.impactSolid
  const material =
    payloadText(entity, 'impact_sound') ??
    payloadText(entity, 'impact_material') ??
    payloadText(entity, 'material') ??
    ''
  const text = [material, entity.type, entity.state, ...entity.tags].join(' ').toLowerCase()
  if (text.includes('wood') || text.includes('crate')) return COMBAT_ARENA_CUES.impactWood
  if (text.includes('grenade') || text.includes('bomb')) return COMBAT_ARENA_CUES.impactMetal
  if (text.includes('metal') || text.includes('iron')) return COMBAT_ARENA_CUES.impactMetal
  return COMBAT_ARENA_CUES.impactSolid
}

function bounceSequence(entity: ArenaSimulationEntity): number {
  const value = entity.payload.bounce_audio_seq
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0
}

const fixed3 = (value: number): string => (Number.isNaN(value) ? 'NaN' : value.toFixed(3))

/** Whether the incoming state of a prop shows a bounce against its previous one. */
export function _cleanWorldVisualBounceCueReady(
  previous: ArenaSimulationEntity,
  incoming: ArenaSimulationEntity,
): boolean {
  if (incoming.disabled || incoming.payload.contained === true) return false
  const containedIn = incoming.payload.contained_in
  if (typeof containedIn === 'string' && containedIn.trim() !== '') return false
  const p = previous.velocity
  const n = incoming.velocity
  const pLength = Math.hypot(p.x, p.y)
  const nLength = Math.hypot(n.x, n.y)
  if (!(pLength >= 0.06) || !(nLength >= 0.025)) return false
  if (p.x * n.x + p.y * n.y < -0.05 * pLength * nLength) return true
  const flipped = (a: number, b: number) =>
    Math.abs(a) >= 0.055 && Math.abs(b) >= 0.02 && a !== 0 && b !== 0 && Math.sign(a) !== Math.sign(b)
  if (!flipped(p.x, n.x) && !flipped(p.y, n.y)) return false
  const pb = previous.bounds
  const nb = incoming.bounds
  const dx = (nb.left + nb.right) / 2 - (pb.left + pb.right) / 2
  const dy = (nb.top + nb.bottom) / 2 - (pb.top + pb.bottom) / 2
  return Math.hypot(dx, dy) > 0.001
}

/**
 * Bounce cues of the server's props against the ones shown now: a prop sounds when its
 * "bounce_audio_seq" went up, else when its velocity turned back.
 */
export function _applyCleanWorldBounceAudioCues(
  state: S,
  shown: readonly ArenaSimulationEntity[],
  incoming: readonly ArenaSimulationEntity[],
): void {
  if (incoming.length === 0) return
  const shownById = new Map<string, ArenaSimulationEntity>()
  for (const entity of shown) if (entity.id !== '') shownById.set(entity.id, entity)
  const lastIndex = new Map<string, number>()
  incoming.forEach((entity, index) => {
    if (entity.id !== '') lastIndex.set(entity.id, index)
  })
  incoming.forEach((entity, index) => {
    if (entity.id === '' || lastIndex.get(entity.id) !== index) return
    const previous = shownById.get(entity.id)
    if (previous === undefined) return
    const before = bounceSequence(previous)
    const now = bounceSequence(entity)
    if (before < now) {
      log(`bounce_seq id=${entity.id} previous=${before} current=${now}`, `seq:${entity.id}`)
    } else if (_cleanWorldVisualBounceCueReady(previous, entity)) {
      const p = previous.velocity
      const n = entity.velocity
      log(
        `visual_bounce id=${entity.id} previous=(${fixed3(p.x)},${fixed3(p.y)}) current=(${fixed3(n.x)},${fixed3(n.y)})`,
        `visual:${entity.id}`,
      )
    } else {
      return
    }
    // A thrown grenade has its own bounce, falling back to the trap click.
    if (vantorBodyPropIsDeployedGrenade(entity))
      _playCleanWorldImpactCue(
        state,
        COMBAT_ARENA_CUES.grenadeBounce,
        entity.id,
        COMBAT_ARENA_CUES.trapInsert,
      )
    else _playCleanWorldImpactCue(state, _cleanWorldImpactCueForEntity(entity), entity.id)
  })
}

/** How loud a sound is at `meters` from the listener: (1 - d / range) clamped to 0..1, squared. */
export function vantorCombatAudioGain(meters: number, rangeMeters: number): number {
  if (!Number.isFinite(meters) || !(rangeMeters > 0)) return 0
  const near = Math.min(1, Math.max(0, 1 - meters / rangeMeters))
  return near * near
}

function metersBetween(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot((a.x - b.x) * METERS_PER_UNIT, (a.y - b.y) * METERS_PER_UNIT)
}

/** The shot sound file of a weapon: its own, else by its family. */
export function combatArenaShotAudioAsset(weaponId: string): string {
  const own = VANTOR_CLEAN_WEAPON_PROFILES.get(weaponId.trim().toLowerCase())?.shotAudioAsset ?? ''
  if (own !== '') return own
  if (weaponId === 'rayo') return 'assets/audio/vantor/ray_shot.wav'
  if (weaponId === 'lanza') return 'assets/audio/vantor/heavy_shot.wav'
  return 'assets/audio/vantor/ak_shot.wav'
}

/** The audio adapter's send: the cue with its arguments, every failure ignored. */
export function combatArenaAudioAdapterInvoke(cue: CombatArenaCueName, args?: Record<string, unknown>): void {
  void succeeds(cue, args)
}

export interface CombatArenaWorldShot {
  readonly weaponId: string
  /** The shot hit a drone. */
  readonly droneHit: boolean
  readonly hasImpact: boolean
  readonly impactPosition: VantorMapOffset | null
  readonly droneShooter: boolean
  readonly localShooter: boolean
  readonly origin: VantorMapOffset
  /** The event's "reason". */
  readonly reason: string
  /** The prop the shot struck, if any. */
  readonly impactProp: ArenaSimulationEntity | null
}

/** The shot's sound by its distance, then its impact's; silent while the app is in the background. */
export function _playCombatArenaWorldShotAudio(state: S, shot: CombatArenaWorldShot): void {
  if (!state._combatAppActive) return
  if (shot.droneShooter && shot.localShooter) {
    _playCombatArenaDroneWeaponCue(state)
  } else {
    const gain = shot.localShooter
      ? 1
      : vantorCombatAudioGain(metersBetween(state._localPosition, shot.origin), SHOT_HEARING_METERS)
    if (gain > 0)
      void _combatArenaDroneAudioAdapter(state).playShot(
        shot.droneShooter,
        combatArenaShotAudioAsset(shot.weaponId),
        gain,
      )
  }
  if (!shot.hasImpact || shot.impactPosition === null) return
  const gain = vantorCombatAudioGain(
    metersBetween(state._localPosition, shot.impactPosition),
    IMPACT_HEARING_METERS,
  )
  if (gain <= 0) return
  const cue =
    shot.droneHit || shot.reason === 'electrical_panel_ignited'
      ? COMBAT_ARENA_CUES.impactMetal
      : _cleanWorldImpactCueForEntity(shot.impactProp)
  combatArenaAudioAdapterInvoke(cue, { gain: IMPACT_GAIN_SCALE * gain })
}

/** The pickup cue with a light tap, at most once per 220 ms of the combat clock. */
export function _playPickupCue(state: S, nowMs: number): void {
  const now = combatArenaMicros(nowMs)
  const last = state._lastPickupCueAt
  if (last !== null && now - last <= PICKUP_THROTTLE_MICROS - 1) return
  state._lastPickupCueAt = now
  combatArenaAudioAdapterInvoke(COMBAT_ARENA_CUES.pickup)
  state._controlHooks._combatArenaLightHaptic(state)
}

/** The pads' cue hook, through the safe send. */
export const combatArenaFxControlHooks = Object.freeze({
  _playEliteBombCue: (state: S, cue: string, fallback: string) => _playEliteBombCue(state, cue, fallback),
})

/*
 * Draws one numbered effect layer per call, copying references from the combat state into a held
 * input record and passing that to a painter. Four layers only forward a list; the shot and muzzle
 * layers also work out where a Devaze8 barrel ends on screen. Both find the player's own shots by
 * looking up a shown shot's id in the state's shot traces. The state's lists are read here and
 * never changed.
 */
import type { CanvasSize } from '../../../../ui/canvas_view'
import {
  _devaze8MuzzleFlashOffset,
  COMBAT_IMPACT_WAVE_SECONDS,
  COMBAT_JACKHAMMER_SPARK_SECONDS,
  COMBAT_MUZZLE_DEFAULT_COLOR,
  COMBAT_SHOT_DEFAULT_COLOR,
  type CombatArenaExplosionParticle,
  CombatArenaExplosionParticlePainter,
  type CombatArenaGlassShard,
  CombatArenaGlassShardPainter,
  type CombatArenaImpactWave,
  CombatArenaImpactWavePainter,
  type CombatArenaJackhammerSpark,
  CombatArenaJackhammerSparkPainter,
  CombatArenaWeaponMuzzlePainter,
  CombatShotFxLayoutPainter,
} from '../../painters/combat_arena_effect_painters'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import type { VantorShotFx } from '../../shared/vantor_shot_event'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { weaponFirePose } from '../vantor_combat_target_intents'
import { _cleanEquippedWeaponColor, _localAvatarWeaponVisible } from '../vantor_combat_weapon_state'

// Layers 7 to 12 of the arena: shot traces, glass shards, impact waves, explosion particles,
// jackhammer sparks and the local muzzle flash, each drawn by its painter from the State's own
// lists. The painters' inputs are held records refilled on each repaint, so a frame builds nothing;
// the Devaze8 muzzle offsets of the duel's own shots are kept per shot trace.

type S = _CombatArenaCombatScreenState

interface ShotTraceView {
  readonly direction: VantorMapOffset
  readonly devaze8: boolean
}

const ZERO: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

/** What the effect layers of one State's arena keep between repaints. */
export class CombatArenaEffectLayers {
  /**
   * Keyed by shot id and refilled on each repaint of layer 7. The shots record below holds this
   * same map, so it must be declared first and be cleared, not replaced.
   */
  readonly #offsets = new Map<string, VantorMapOffset>()
  /**
   * Weak keys let an offset go together with its trace, so nothing here has to be removed by hand.
   */
  readonly #offsetOfTrace = new WeakMap<ShotTraceView, VantorMapOffset>()
  /**
   * No real scale is -1, so the first duel repaint with shots computes its offsets afresh.
   */
  #offsetScale = -1
  /**
   * The null geometry is only a placeholder: the paint methods set the real one before a painter
   * sees the record.
   */
  readonly #shots = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    shots: [] as readonly VantorShotFx[],
    muzzleOffsets: this.#offsets as ReadonlyMap<string, VantorMapOffset>,
    segmentLength: null as number | null,
    defaultColor: COMBAT_SHOT_DEFAULT_COLOR,
  }
  readonly #shards = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    shards: [] as readonly CombatArenaGlassShard[],
  }
  readonly #waves = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    waves: [] as readonly CombatArenaImpactWave[],
    lifetime: COMBAT_IMPACT_WAVE_SECONDS,
  }
  readonly #particles = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    particles: [] as readonly CombatArenaExplosionParticle[],
  }
  readonly #sparks = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    sparks: [] as readonly CombatArenaJackhammerSpark[],
    lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS,
  }
  readonly #muzzle = {
    geometry: null as unknown as CombatArenaRenderGeometry,
    muzzleOrigin: ZERO,
    flashOffset: ZERO,
    active: false,
    rivalPosition: ZERO,
    rivalAimDirection: ZERO,
    rivalVisible: false,
    muzzleDistance: 0,
    weaponColor: 0,
    defaultColor: COMBAT_MUZZLE_DEFAULT_COLOR,
  }
  /**
   * Refilled in place for the muzzle layer, because the shared ZERO is frozen and cannot be
   * written to.
   */
  readonly #flashOffset = { x: 0, y: 0 }

  /** Paints arena layer `number` (7 to 12); other numbers draw nothing. */
  paint(
    context: CanvasRenderingContext2D,
    size: CanvasSize,
    state: S,
    layout: CombatArenaLayoutContext,
    number: number,
  ): void {
    // The cast skips any check, so the layout must already hold its geometry when a layer is
    // painted.
    const geometry = layout.geometry as CombatArenaRenderGeometry
    switch (number) {
      case 7:
        this.#paintShots(context, size, state, layout, geometry)
        break
      case 8:
        this.#shards.geometry = geometry
        this.#shards.shards = state._glass.glassShards
        CombatArenaGlassShardPainter.paint(context, size, this.#shards)
        break
      case 9:
        this.#waves.geometry = geometry
        this.#waves.waves = state._effects.impactWaves
        CombatArenaImpactWavePainter.paint(context, size, this.#waves)
        break
      case 10:
        this.#particles.geometry = geometry
        this.#particles.particles = state._effects.explosionParticles
        CombatArenaExplosionParticlePainter.paint(context, size, this.#particles)
        break
      case 11:
        this.#sparks.geometry = geometry
        this.#sparks.sparks = state._effects.jackhammerSparks
        CombatArenaJackhammerSparkPainter.paint(context, size, this.#sparks)
        break
      case 12:
        this.#paintMuzzle(context, size, state, layout, geometry)
        break
      default:
        break
    }
  }

  /** The avatar size k, × 1.3 in a duel. */
  #k(state: S, geometry: CombatArenaRenderGeometry): number {
    // An avatar of 40 px gives k = 52 in a duel and 40 elsewhere.
    return geometry.avatarSizePx * (isDuel(state) ? 1.3 : 1)
  }

  #paintShots(
    context: CanvasRenderingContext2D,
    size: CanvasSize,
    state: S,
    _layout: CombatArenaLayoutContext,
    geometry: CombatArenaRenderGeometry,
  ): void {
    const shots = state._effects.shotFx
    const input = this.#shots
    input.geometry = geometry
    input.shots = shots
    const duel = isDuel(state)
    const k = this.#k(state, geometry)
    // With k = 52 a segment is 12.48 px long. Outside a duel the painter gets null instead of a
    // length.
    input.segmentLength = duel ? 0.24 * k : null
    // Cleared even when no offsets follow, so those of a finished duel or of vanished shots cannot
    // reach the painter.
    this.#offsets.clear()
    if (duel && shots.length > 0) {
      const scale = k / 100
      // Cached offsets are in pixels at one scale. When the avatar size changes, say from k = 52
      // to 65, the shots of this pass are computed again instead of read from the cache.
      const fresh = scale !== this.#offsetScale
      this.#offsetScale = scale
      for (let index = 0; index < shots.length; index++) {
        const shot = shots[index] as VantorShotFx
        const trace = state._shotTraces.get(shot.id)
        // Shots without a trace, such as the rival's, and own shots from other weapons get no
        // offset entry.
        if (trace === undefined || !trace.devaze8) continue
        let offset = fresh ? undefined : this.#offsetOfTrace.get(trace)
        if (offset === undefined) {
          const flash = _devaze8MuzzleFlashOffset(geometry.visualAimDirection(trace.direction))
          // The flash offset is given for an avatar of 100 px: (3, 3) at scale 0.52 becomes (1.56,
          // 1.56) px. It is frozen because later repaints share the same object.
          offset = Object.freeze({ x: flash.x * scale, y: flash.y * scale })
          this.#offsetOfTrace.set(trace, offset)
        }
        this.#offsets.set(shot.id, offset)
      }
    }
    CombatShotFxLayoutPainter.paint(context, size, input)
  }

  #paintMuzzle(
    context: CanvasRenderingContext2D,
    size: CanvasSize,
    state: S,
    _layout: CombatArenaLayoutContext,
    geometry: CombatArenaRenderGeometry,
  ): void {
    const input = this.#muzzle
    input.geometry = geometry
    input.active = localFiring(state) && _localAvatarWeaponVisible(state)
    // The painter is not called at all here, so the values left in the record from an earlier
    // frame do no harm.
    if (!input.active) return
    const pose = weaponFirePose(state)
    input.muzzleOrigin = pose.origin
    input.weaponColor = _cleanEquippedWeaponColor(state)
    input.rivalPosition = state._rival.position
    input.rivalAimDirection = state._rival.aimDirection
    input.rivalVisible = state._rival.present
    const flash = this.#flashOffset
    const trace = latestOwnTrace(state)
    if (isDuel(state) && trace?.devaze8 === true) {
      // Uses the direction of the current pose, not the one stored in the trace, so the flash
      // turns with the weapon while the shot is still shown.
      const offset = _devaze8MuzzleFlashOffset(geometry.visualAimDirection(pose.direction))
      const scale = this.#k(state, geometry) / 100
      flash.x = offset.x * scale
      flash.y = offset.y * scale
      input.flashOffset = flash
    } else {
      // Puts back the zero offset, since the record may still point at the one from an earlier
      // Devaze8 frame.
      input.flashOffset = ZERO
    }
    CombatArenaWeaponMuzzlePainter.paint(context, size, input)
  }
}

function isDuel(state: S): boolean {
  return state._competitiveRules.id === 'duel'
}

/** A shot this player fired is still shown. */
export function localFiring(state: S): boolean {
  return latestOwnTrace(state) !== undefined
}

function latestOwnTrace(state: S): ShotTraceView | undefined {
  const shots = state._effects.shotFx
  // Walks from the newest shot back and passes over hidden shots, blank ids and shots without a
  // trace. With an own shot followed by a rival's, the rival's is skipped and the own trace is
  // returned.
  for (let index = shots.length - 1; index >= 0; index--) {
    const shot = shots[index] as VantorShotFx
    if (!shot.visible || shot.id === '') continue
    const trace = state._shotTraces.get(shot.id)
    if (trace !== undefined) return trace
  }
  return undefined
}

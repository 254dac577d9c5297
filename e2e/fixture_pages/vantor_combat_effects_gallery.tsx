/*
 * Builds combat scenes from a time t: effectsAt and robotsAt turn t into plain lists, and the
 * React components hand these to the painters. Both functions keep no state between calls, so the
 * same t gives the same scene and time can jump in either direction. CombatEffects takes t from a
 * slider and CombatEffectsScene from elapsed time; both go through Arena, which stacks map,
 * effects and robots. One geometry, made for a square of SIDE pixels, serves the effect painters
 * and the robot placement. The sprites are drawn while the module loads, which needs a DOM.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react'
import { _EliteWeaponCardPreview } from '../../src/features/vantor/combat/hud/vantor_elite_weapon_card_preview'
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
} from '../../src/features/vantor/painters/combat_arena_effect_painters'
import {
  _CombatArenaTopDownRobotPainter,
  type CombatArenaTopDownRobotInput,
  combatArenaRobotViewRotation,
} from '../../src/features/vantor/painters/combat_arena_top_down_robot_painter'
import type { VantorPaintImage } from '../../src/features/vantor/painters/combat_arena_weapon_visual'
import { VantorMapSurface } from '../../src/features/vantor/painters/vantor_map_surface'
import { VANTOR_CYAN, VANTOR_LIME } from '../../src/features/vantor/painters/vantor_paint_colors'
import { VantorPainterView } from '../../src/features/vantor/painters/vantor_painter_view'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  vantorRect,
} from '../../src/features/vantor/shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../../src/features/vantor/shared/vantor_render_geometry'
import { VantorShotFx } from '../../src/features/vantor/shared/vantor_shot_event'
import {
  CombatArenaWorldLayout,
  VantorWorldLayout,
} from '../../src/features/vantor/shared/vantor_world_layout'
import { ValueNotifier } from '../../src/ui/change_notifier'
import { frameTicker } from '../../src/ui/frame_ticker'

// The combat effects, the top-down robots and the dropped weapon cards. The effects are a scripted
// list played at a fixed time `t` (seconds) for the screenshots, or running on the frame clock in
// `?scene=combat-effects` for the bench (`&effects=off` with the robots alone). The robot sprites
// are drawn here in code.

const FILL: CSSProperties = { position: 'absolute', inset: 0 }
/**
 * Side in CSS pixels of both the arena box and the geometry below. The two must agree, or effects
 * and robots drift off the map.
 */
const SIDE = 640

/**
 * Places the whole map in a square with its corner at 0,0, so positions from this geometry are
 * already relative to the arena box.
 */
function geometryOf(side: number): CombatArenaRenderGeometry {
  const world = new VantorWorldLayout(VANTOR_MAPE_SKETCH, vantorRect(0, 0, side, side), side / 20)
  return CombatArenaRenderGeometry.fromWorldLayout(new CombatArenaWorldLayout(world))
}
export const COMBAT_EFFECTS_GEOMETRY = geometryOf(SIDE)
const GEOMETRY = COMBAT_EFFECTS_GEOMETRY
/**
 * One fixed yaw for the duel platform. Nothing here changes it, so the platform holds still at
 * whatever t is shown.
 */
const DUEL_YAW = new ValueNotifier(0.6)

// ---- Sprites, drawn in code ----

function sprite(width: number, height: number, draw: (context: CanvasRenderingContext2D) => void) {
  // The canvas is never attached to the page; it serves purely as an image source. Without a 2d
  // context it is returned blank instead of throwing, so loading the module still succeeds.
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (context !== null) draw(context)
  return canvas as VantorPaintImage
}
/**
 * The 100 px box starts at 14, leaving 14 px on every side of the 128 px canvas. The head below is
 * centred on an equal canvas (38 + 52 + 38), so the two share a centre when stacked.
 */
const MONOLITH_BODY = sprite(128, 128, (c) => {
  c.fillStyle = '#2a3438'
  c.beginPath()
  c.roundRect(14, 14, 100, 100, 18)
  c.fill()
  c.strokeStyle = '#ff8a1c'
  c.lineWidth = 6
  c.stroke()
})
const MONOLITH_HEAD = sprite(128, 128, (c) => {
  c.fillStyle = '#55666b'
  c.beginPath()
  c.roundRect(38, 38, 52, 52, 10)
  c.fill()
  // The bright band sits near the head's upper edge, off centre, so a turned head can be told from
  // a straight one.
  c.fillStyle = '#8cff2e'
  c.fillRect(46, 40, 36, 10)
})
/**
 * The band covers 60 to 120 of the 200 px length, nearer the left end, so a rifle drawn the wrong
 * way round shows in a picture.
 */
const RIFLE_SPRITE = sprite(200, 40, (c) => {
  c.fillStyle = '#1c2326'
  c.fillRect(0, 12, 200, 16)
  c.fillStyle = '#35d7f2'
  c.fillRect(60, 8, 60, 24)
})
/**
 * The bar starts at the top edge and the disc marks the other end, reaching y = 184 of 188, just
 * inside the canvas.
 */
const ARM_SPRITE = sprite(104, 188, (c) => {
  c.fillStyle = '#7d8a8f'
  c.fillRect(36, 0, 32, 150)
  c.fillStyle = '#ffc928'
  c.beginPath()
  c.arc(52, 160, 24, 0, Math.PI * 2)
  c.fill()
})

// ---- The scripted effect list at time t ----

const cycle = (t: number, period: number, offset = 0) => (((t + offset) % period) + period) % period

/**
 * One list per effect painter. EffectLayers passes each to its own layer, so a new kind of effect
 * needs a list here and a layer there.
 */
export interface EffectLists {
  shots: VantorShotFx[]
  shards: CombatArenaGlassShard[]
  waves: CombatArenaImpactWave[]
  particles: CombatArenaExplosionParticle[]
  sparks: CombatArenaJackhammerSpark[]
}

/** The gallery's list at time t: four shots, 40 particles, 30 shards, 20 waves and 10 sparks. */
export function effectsAt(t: number): EffectLists {
  const shots: VantorShotFx[] = []
  // Rows at y = -0.3, -0.1, 0.1 and 0.3. The ages are staggered by 0.05 s within a 0.3 s loop: at
  // t = 0.12 they are 0.12, 0.17, 0.22 and 0.27, so one still shows four stages of a shot.
  for (let index = 0; index < 4; index++) {
    const y = -0.3 + 0.2 * index
    shots.push(
      new VantorShotFx({
        id: `shot-${index}`,
        origin: { x: -0.5, y },
        direction: { x: 1, y: 0 },
        impact: { x: 0.35, y: y + 0.05 },
        // Two in the default colour, two in the rival's: in a duel those run as segments.
        color: index % 2 === 0 ? COMBAT_SHOT_DEFAULT_COLOR : 0xffff7a59,
        age: cycle(t, 0.3, index * 0.05),
        visible: true,
        showImpact: false,
      }),
    )
  }
  const shards: CombatArenaGlassShard[] = []
  // The shards do not depend on t. Their velocity is zero and the age is set by row, 2, 11 or 15
  // against a lifetime of 16, so they look the same at any slider position.
  for (let index = 0; index < 30; index++) {
    shards.push({
      id: `gallery.${index}`,
      velocity: { x: 0, y: 0 },
      spin: 0,
      verticalSpeed: 0,
      position: { x: -0.62 + (index % 10) * 0.03, y: 0.42 + Math.floor(index / 10) * 0.05 },
      rotation: index * 0.7,
      sizeMeters: 0.3 + (index % 4) * 0.12,
      shapeSeed: index,
      heightMeters: (index % 3) * 0.3,
      // Ten shards per row at 20 s, 14 s and 8.5 s into a 16 s life: opaque, fading, nearly gone.
      age: [2, 11, 15][Math.floor(index / 10)] as number,
      lifetime: 16,
    })
  }
  const waves: CombatArenaImpactWave[] = []
  // Five columns by four rows. The largest stagger is 19 * 0.021 = 0.399 s, under the 0.5 s loop,
  // so no two waves share a phase. Radii repeat 1.2, 1.7 and 2.2 m.
  for (let index = 0; index < 20; index++) {
    waves.push({
      position: { x: 0.25 + (index % 5) * 0.08, y: -0.55 + Math.floor(index / 5) * 0.1 },
      radiusMeters: 1.2 + (index % 3) * 0.5,
      color: index % 2 === 0 ? 0xffffc928 : VANTOR_CYAN,
      age: cycle(t, 0.5, index * 0.021),
    })
  }
  const particles: CombatArenaExplosionParticle[] = []
  for (let index = 0; index < 40; index++) {
    // Particles sit 9° apart on a ring that widens with age, so the burst is worked out directly
    // and not stepped from velocity. For index 10 at t = 0.12 the angle is 90° and life is 0.25,
    // giving a radius of 0.03 * 1.75 = 0.0525 and a place at about (0.1, 0.4025).
    const angle = (index / 40) * Math.PI * 2
    // The loop period equals the lifetime given below, 1.1 s, and cycle stays under its period
    // even for a negative t, so a particle restarts before its age reaches its lifetime.
    const life = cycle(t, 1.1, index * 0.013)
    particles.push({
      id: `gallery.p${index}`,
      spin: 0,
      position: {
        x: 0.1 + Math.cos(angle) * 0.03 * (1 + 3 * life),
        y: 0.35 + Math.sin(angle) * 0.03 * (1 + 3 * life),
      },
      velocity: { x: Math.cos(angle) * 0.4, y: Math.sin(angle) * 0.4 },
      color: index % 3 === 0 ? 0xffff5a1c : 0xffffa928,
      rotation: angle * 3,
      radiusMeters: 0.08 + (index % 5) * 0.03,
      shapeSeed: index,
      age: life,
      lifetime: 1.1,
    })
  }
  const sparks: CombatArenaJackhammerSpark[] = []
  // Two rows of five with damage rising from 1 to 10. The first has a zero direction, which puts
  // the painter's handling of a vector without length on show; the others have unit vectors at
  // index radians.
  for (let index = 0; index < 10; index++) {
    sparks.push({
      position: { x: 0.45 + (index % 5) * 0.07, y: 0.2 + Math.floor(index / 5) * 0.12 },
      direction: index === 0 ? { x: 0, y: 0 } : { x: Math.cos(index), y: Math.sin(index) },
      damage: 1 + index,
      age: cycle(t, 0.45, index * 0.03),
    })
  }
  return { shots, shards, waves, particles, sparks }
}

// ---- Robots ----

const UP: VantorMapOffset = { x: 0, y: -1 }
/**
 * Starts from a still robot at full health facing up and applies the given fields last. Body, aim
 * and weapon directions are separate fields: turning the body alone leaves the other two pointing
 * up.
 */
function robot(fields: Partial<CombatArenaTopDownRobotInput>): CombatArenaTopDownRobotInput {
  return {
    monolithSprites: null,
    rifleSprite: RIFLE_SPRITE,
    armImage: null,
    armAimDirection: null,
    progress: 0,
    idleProgress: null,
    bodyDirection: UP,
    aimDirection: UP,
    weaponAimDirection: UP,
    aimIntensity: 0,
    firing: false,
    moving: false,
    walkCycle: 0,
    backpedaling: false,
    weaponVisible: true,
    weaponId: 'weapon.clean.basic_rifle',
    health: 100,
    fullHealth: 100,
    shield: 0,
    tetherTension: 0,
    tetherActive: false,
    armExtensionRatio: 1,
    armBlocked: false,
    officialArmPose: null,
    ...fields,
  }
}

/**
 * The position is in map units, not pixels. The id serves as React key and as the data-robot
 * attribute, so it must be unique within the list.
 */
export interface PlacedRobot {
  readonly id: string
  readonly at: VantorMapOffset
  readonly input: CombatArenaTopDownRobotInput
}

export function robotsAt(t: number): PlacedRobot[] {
  // A 1.2 s loop scaled to the range from 0 up to but not including 1: t = 0.3 gives 0.25 and t =
  // 1.5 gives 0.25 again. The walk cycle below is not wrapped and keeps growing with t.
  const progress = cycle(t, 1.2) / 1.2
  return [
    {
      id: 'sprites-firing',
      at: { x: -0.55, y: -0.1 },
      input: robot({
        monolithSprites: [MONOLITH_BODY, MONOLITH_HEAD],
        bodyDirection: { x: 1, y: 0 },
        aimDirection: { x: 1, y: 0 },
        weaponAimDirection: { x: 1, y: 0.1 },
        firing: true,
        progress,
        aimIntensity: 1,
      }),
    },
    {
      id: 'cubes-moving',
      at: { x: -0.2, y: 0.6 },
      input: robot({
        bodyDirection: { x: 0.6, y: -0.8 },
        aimDirection: { x: 0.6, y: -0.8 },
        moving: true,
        walkCycle: t * 1.6,
        progress,
      }),
    },
    {
      id: 'cubes-tether',
      at: { x: 0.55, y: 0.6 },
      input: robot({
        bodyDirection: { x: -1, y: 0 },
        aimDirection: { x: -1, y: 0 },
        armImage: ARM_SPRITE,
        armAimDirection: { x: -0.4, y: 1 },
        tetherActive: true,
        tetherTension: 0.6,
        weaponId: 'weapon.plasma_sidearm',
        progress,
      }),
    },
    {
      // The aim 90° to the side: the head stops at 45°.
      id: 'cubes-head-45',
      at: { x: -0.6, y: -0.6 },
      input: robot({ bodyDirection: UP, aimDirection: { x: 1, y: 0 }, weaponAimDirection: { x: 1, y: 0 } }),
    },
  ]
}

function Robot({ placed, side }: { placed: PlacedRobot; side: number }): ReactNode {
  // playerCanvas answers in the pixels of a SIDE square; side / SIDE below carries that over to
  // the box, a factor of 1 for Arena. The avatar's size comes straight from the geometry.
  const at = GEOMETRY.playerCanvas(placed.at)
  const size = GEOMETRY.avatarSizePx
  // Half the size is taken off left and top so that the box's centre lies on the robot's point.
  // CSS rotates about that centre by default, so turning the body does not move the robot.
  return (
    <div
      data-robot={placed.id}
      style={{
        position: 'absolute',
        left: (at.x * side) / SIDE - size / 2,
        top: (at.y * side) / SIDE - size / 2,
        width: size,
        height: size,
        transform: `rotate(${combatArenaRobotViewRotation(placed.input.bodyDirection)}rad)`,
      }}
    >
      <VantorPainterView painter={_CombatArenaTopDownRobotPainter} input={placed.input} />
    </div>
  )
}

// ---- The arena with its layers ----

function EffectLayers({ t, duel, effects }: { t: number; duel: boolean; effects: boolean }): ReactNode {
  const lists = useMemo(() => effectsAt(t), [t])
  // Side in pixels used to scale muzzle offsets and shot segments. A duel takes 1.3 times the
  // avatar's size, so an avatar of 50 px gives 65.
  const k = GEOMETRY.avatarSizePx * (duel ? 1.3 : 1)
  // Left empty outside a duel. In a duel every shot gets the same offset, because all four fly
  // along (1, 0).
  const offsets = useMemo(() => {
    const map = new Map<string, VantorMapOffset>()
    if (duel) {
      const flash = _devaze8MuzzleFlashOffset({ x: 1, y: 0 })
      // The flash offset is treated as lying on a side of 100 and scaled to k pixels: 20 there
      // becomes 13 px when k is 65.
      for (const shot of lists.shots) map.set(shot.id, { x: (flash.x * k) / 100, y: (flash.y * k) / 100 })
    }
    return map
  }, [lists, duel, k])
  // Memoised so that the point stays the same object while t changes. It is also passed as the
  // rival's position, which goes with rivalVisible set to false.
  const muzzleOrigin = useMemo(() => ({ x: -0.5, y: -0.1 }), [])
  const flashOffset = useMemo(() => ({ x: 0, y: 0 }), [])
  // This return has to follow the hooks, since React needs the same hooks in the same order on
  // every render. The lists are therefore built even with effects off; what falls away is the
  // layers and their painting.
  if (!effects) return null
  // Later layers cover earlier ones: shots lie lowest, then shards, waves, particles and sparks,
  // with the muzzle flash on top. Moving a block changes what hides what.
  return (
    <>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatShotFxLayoutPainter}
          input={{
            geometry: GEOMETRY,
            shots: lists.shots,
            muzzleOffsets: offsets,
            segmentLength: duel ? 0.24 * k : null,
            defaultColor: COMBAT_SHOT_DEFAULT_COLOR,
          }}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatArenaGlassShardPainter}
          input={{ geometry: GEOMETRY, shards: lists.shards }}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatArenaImpactWavePainter}
          input={{ geometry: GEOMETRY, waves: lists.waves, lifetime: COMBAT_IMPACT_WAVE_SECONDS }}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatArenaExplosionParticlePainter}
          input={{ geometry: GEOMETRY, particles: lists.particles }}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatArenaJackhammerSparkPainter}
          input={{ geometry: GEOMETRY, sparks: lists.sparks, lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS }}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={CombatArenaWeaponMuzzlePainter}
          input={{
            geometry: GEOMETRY,
            muzzleOrigin,
            flashOffset,
            active: true,
            rivalPosition: muzzleOrigin,
            rivalAimDirection: UP,
            rivalVisible: false,
            muzzleDistance: 0,
            weaponColor: 0xff31d8f2,
            defaultColor: COMBAT_MUZZLE_DEFAULT_COLOR,
          }}
        />
      </div>
    </>
  )
}

function Arena(props: { t: number; duel: boolean; effects?: boolean; testId: string }): ReactNode {
  // Rebuilt when t changes and kept otherwise, so a re-render at the same t gives the robots the
  // same input objects.
  const robots = useMemo(() => robotsAt(props.t), [props.t])
  // The map comes first, then the effects, then the robots, so robots cover shots and flashes. The
  // duel flag switches the map's platform as well as the effects' scale and segments, which keeps
  // the two in step.
  return (
    <div className="box" data-testid={props.testId} style={{ width: SIDE, height: SIDE, overflow: 'hidden' }}>
      <div style={FILL}>
        <VantorMapSurface
          map={VANTOR_MAPE_SKETCH}
          duelPlatformYaw={props.duel ? DUEL_YAW : null}
          isDuel={props.duel}
          hasMapLockPass={false}
          mapKeyMoved={false}
        />
      </div>
      <EffectLayers t={props.t} duel={props.duel} effects={props.effects ?? true} />
      {robots.map((placed) => (
        <Robot key={placed.id} placed={placed} side={SIDE} />
      ))}
    </div>
  )
}

function Cards(): ReactNode {
  // The props type is read from the preview component itself, so a change to its parameters shows
  // here as a type error. The label is both caption and key and must differ from card to card.
  const card = (label: string, props: Parameters<typeof _EliteWeaponCardPreview>[0]) => (
    <figure key={label}>
      <div style={{ width: 260 }}>
        <_EliteWeaponCardPreview {...props} />
      </div>
      <figcaption>{label}</figcaption>
    </figure>
  )
  // The cards cover the four pairings of Devaze8 presentation and catalogue image. A card with
  // hasCatalogImage set also names an asset, and the others leave it empty. The 20-character title
  // tests the room for long names.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }} data-testid="weapon-cards">
      {card('arma simple, solo partida', {
        title: 'Pulsor',
        accent: VANTOR_LIME,
        imageAsset: '',
        usesDevaze8Presentation: false,
        hasCatalogImage: false,
      })}
      {card('arma simple, permanente', {
        title: 'Pulsor',
        accent: VANTOR_CYAN,
        imageAsset: '',
        usesDevaze8Presentation: false,
        hasCatalogImage: false,
      })}
      {card('Devaze8 sin imagen propia', {
        title: 'Devaze8',
        accent: VANTOR_LIME,
        imageAsset: '',
        usesDevaze8Presentation: true,
        hasCatalogImage: false,
      })}
      {card('Devaze8 con imagen propia', {
        title: 'Devaze8',
        accent: VANTOR_CYAN,
        imageAsset: 'assets/vantor/store/basic-rifle-master.png',
        usesDevaze8Presentation: true,
        hasCatalogImage: true,
      })}
      {card('título de 20 caracteres', {
        title: 'Rifle de pulso pesad',
        accent: VANTOR_LIME,
        imageAsset: '',
        usesDevaze8Presentation: false,
        hasCatalogImage: false,
      })}
      {card('imagen de arma', {
        title: 'Oxigen',
        accent: VANTOR_CYAN,
        imageAsset: 'assets/vantor/store/oxigen.png',
        usesDevaze8Presentation: false,
        hasCatalogImage: true,
      })}
    </div>
  )
}

/** The gallery's group: the free arena and the duel at a slider's time, and the weapon cards. */
export function CombatEffects(): ReactNode {
  // The opening time catches the loops partway: the shots are 0.12 to 0.27 s old and the robots'
  // progress is 0.1. The slider's 2 s exceed the longest loop, 1.2 s, so every phase can be
  // reached.
  const [t, setT] = useState(0.12)
  return (
    <>
      <div style={{ display: 'flex', gap: 12 }}>
        <figure>
          <Arena t={t} duel={false} testId="effects-free" />
          <figcaption>arena libre</figcaption>
        </figure>
        <figure>
          <Arena t={t} duel testId="effects-duel" />
          <figcaption>duelo</figcaption>
        </figure>
      </div>
      <input
        aria-label="tiempo de efectos"
        type="range"
        min={0}
        max={2}
        step={0.01}
        value={t}
        onChange={(event) => setT(Number(event.target.value))}
      />
      <Cards />
    </>
  )
}

/** The bench's scene: the free arena with its effect list and four robots on the frame clock. */
export function CombatEffectsScene({ effects }: { effects: boolean }): ReactNode {
  const [t, setT] = useState(0)
  // Time is read from the clock and not counted in frames, so a slow frame makes the scene skip
  // ahead instead of slowing down. What frameTicker.add returns goes to React as the effect's
  // cleanup, so it must stay the function that ends the subscription.
  useEffect(() => {
    const start = performance.now()
    return frameTicker.add(() => setT((performance.now() - start) / 1000))
  }, [])
  // Every tick sets t and re-renders the arena, so a frame here includes building the lists and
  // React's own work as well as the painting.
  return (
    <section data-testid="combat-effects-scene">
      <Arena t={t} duel={false} effects={effects} testId="effects-bench" />
    </section>
  )
}

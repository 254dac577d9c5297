/**
 * This folder holds the store's 3D showroom of the monolith.
 * @packageDocumentation
 */
// What the store showroom puts into its 3D scene on each render: the stage props, the robot, the
// lights, the camera, and the weapon list its armory wall offers (with the two baked artifacts that
// present the carbine and the plasma projector). Pure: the state's fields come in as plain values
// and the time as a number, so every presentation can be checked as data.

import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import { VantorMonolithLighting3D } from '../engine_3d/showroom/vantor_monolith_lighting_3d'
import { VantorMonolithPlatform3D } from '../engine_3d/showroom/vantor_monolith_platform_3d'
import { VantorMonolithShadow3D } from '../engine_3d/showroom/vantor_monolith_shadow_3d'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  Vantor3DDirectionalLight,
  type Vantor3DImage,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
} from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { SOCIAL_PLASMA_CONTRACT } from '../engine_3d/vantor_baked_artifact'
import { clampNumber } from '../shared/vantor_exact_numbers'
import { VANTOR_RIFLE_BASIC_GEOMETRY } from '../shared/vantor_weapon_geometry'
import { type VantorWeaponDefinition, VantorWeapons } from '../shared/vantor_weapons'
import { VANTOR_HELD_PIVOT, VANTOR_LOOSE_GRIP, VantorShowroomRange } from './vantor_showroom_range_meshes'

export const VANTOR_SHOWROOM_REACTOR_COLOR = 0xffffb15a
export const VANTOR_SHOWROOM_STAGE_BACKGROUND = 0xff071012
export const VANTOR_SHOWROOM_ORBIT_BACKGROUND = 0xff030506
export const VANTOR_SHOWROOM_ROBOT_ID = 'home-monolith'
export const VANTOR_SOCIAL_PLASMA_ID = 'social_plasma'
export const VANTOR_DEFAULT_CARBINE_ID = 'ak'
/** The robot floats this high over the floor. */
export const VANTOR_SHOWROOM_FLOAT_M = 0.22
/** The portal opens over this long once the launch starts. */
export const VANTOR_SHOWROOM_PORTAL_MS = 4_000
const UNSELECTED_WEAPON_COLOR = 0xffff7358
const HEAD_HEIGHT_M = 3.98
const REACTOR_LIGHT_RANGE_M = 3.56

/** The pickup's phases, in this order: the weapon falls, the robot watches, walks up, lifts it, shows it, inspects, powers and verifies it. */
export type VantorWeaponPickupPhase =
  | 'none'
  | 'falling'
  | 'observing'
  | 'approaching'
  | 'lifting'
  | 'presenting'
  | 'inspecting'
  | 'activating'
  | 'verifying'

/** The mounted tool, given the time and the body's point mapping, as one mesh. */
export interface VantorShowroomToolMount {
  meshAt(elapsedMs: number, bodyLocal: (x: number, y: number, z: number) => VantorVector3): Vantor3DMesh
  readonly hasAnimation: boolean
}

/** What one scene is built from: the view's flags and the state's fields at that moment. */
export interface VantorShowroomSceneInput {
  readonly title: string
  readonly launching: boolean
  readonly showcase: boolean
  readonly inspectionMode: boolean
  readonly toolMount: VantorShowroomToolMount | null
  readonly robotX: number
  readonly robotZ: number
  readonly robotYaw: number
  readonly headYaw: number
  readonly headPitch: number
  readonly headRoll: number
  readonly weaponAimYaw: number
  readonly weaponAimPitch: number
  readonly reactorEnergy: number
  readonly selectedWeapon: VantorWeaponDefinition | null
  readonly weaponMounted: boolean
  readonly pickupPhase: VantorWeaponPickupPhase
  readonly cameraDistance: number
  /** The view's width over its height: a view narrower than square widens the camera's angle. */
  readonly viewAspect: number
  readonly orbitYaw: number
  readonly orbitPitch: number
  readonly orbitDistance: number
  readonly launchStartedAtMs: number
  readonly avatarTexture: Vantor3DImage | null
  readonly weaponScanFaceTexture: Vantor3DImage | null
  /** Elapsed time of the state's tool clock. */
  readonly toolElapsedMs: number
  /** The loose weapon's pose and glow. */
  readonly weaponPosition: VantorVector3
  readonly weaponYaw: number
  readonly weaponPitch: number
  readonly weaponRoll: number
  readonly weaponPowered: boolean
  readonly weaponPower: number
  readonly weaponPanelTexture: Vantor3DImage | null
  readonly artifacts: VantorShowroomArtifacts
  readonly relocating: boolean
  readonly laserTurnActive: boolean
  readonly aimLocked: boolean
}

const SOCIAL_PLASMA_WEAPON: VantorWeaponDefinition = Object.freeze({
  id: VANTOR_SOCIAL_PLASMA_ID,
  name: 'Pulso Plasma',
  icon: 'gps_fixed',
  color: 0xff66f7ff,
  magazineLabel: '∞',
  magazineSize: 1,
  projectileSpeedMps: 0,
  damage: 0,
  shotIntervalMs: 350,
  reloadMs: 0,
  audio: VantorWeapons.byId(VANTOR_DEFAULT_CARBINE_ID).audio,
  classText: 'Proyector social',
  formText: 'Rayo de plasma visual',
  architectureText: 'Comunidad Global',
  coreText: 'Contrato sin daño',
  signatureText: SOCIAL_PLASMA_CONTRACT,
  geometry: VANTOR_RIFLE_BASIC_GEOMETRY,
})

/** The default carbine "ak" ("Vesper"), the single weapon of the wall when the view gives none. */
export const VANTOR_SHOWROOM_DEFAULT_WEAPONS: readonly VantorWeaponDefinition[] = Object.freeze([
  VantorWeapons.byId(VANTOR_DEFAULT_CARBINE_ID),
])

/** The baked artifacts that present two of the wall's weapons. */
export interface VantorShowroomArtifacts {
  readonly devaze8: VantorBakedArtifact | null
  readonly socialPlasma: VantorBakedArtifact | null
}

/** The baked artifact of a weapon: by exact id, the plasma's or the carbine's, else none. */
function artifactForWeapon(
  weapon: VantorWeaponDefinition,
  artifacts: VantorShowroomArtifacts,
): VantorBakedArtifact | null {
  if (weapon.id === VANTOR_SOCIAL_PLASMA_ID) return artifacts.socialPlasma
  if (weapon.id === VANTOR_DEFAULT_CARBINE_ID) return artifacts.devaze8
  return null
}

/** The weapon as its baked artifact presents it (its name and texts), or itself without one. */
function withArtifactPresentation(
  weapon: VantorWeaponDefinition,
  artifacts: VantorShowroomArtifacts,
): VantorWeaponDefinition {
  const artifact = artifactForWeapon(weapon, artifacts)
  if (artifact === null) return weapon
  return Object.freeze({
    ...weapon,
    name: artifact.publicName,
    classText: 'Rifle VANTOR horneado',
    formText: 'Geometría portable vantor-artifact.v2',
    architectureText: `Artefacto firmado ${artifact.id}`,
    signatureText: artifact.id,
    geometry: VANTOR_RIFLE_BASIC_GEOMETRY,
  })
}

/** The wall's weapons: the plasma projector first when offered, then the view's (or the default). */
function weaponList(
  weapons: readonly VantorWeaponDefinition[],
  includeSocialPlasma: boolean,
  artifacts: VantorShowroomArtifacts,
): VantorWeaponDefinition[] {
  const base = weapons.length === 0 ? VANTOR_SHOWROOM_DEFAULT_WEAPONS : weapons
  const list: VantorWeaponDefinition[] = []
  if (includeSocialPlasma) list.push(withArtifactPresentation(SOCIAL_PLASMA_WEAPON, artifacts))
  for (const weapon of base) list.push(withArtifactPresentation(weapon, artifacts))
  return list
}

/** 0..1 over the four seconds after the launch started; 0 while not launching. */
function portalProgress(launching: boolean, launchStartedAtMs: number, nowMs: number): number {
  if (!launching) return 0
  return clampNumber(Math.trunc(nowMs - launchStartedAtMs) / VANTOR_SHOWROOM_PORTAL_MS, 0, 1)
}

function easeInCubic(t: number): number {
  return t * t * t
}

/** The showcase's fixed camera, the orbit camera, or the stage camera (diving through the portal). */
function camera(
  input: Pick<
    VantorShowroomSceneInput,
    | 'showcase'
    | 'inspectionMode'
    | 'orbitYaw'
    | 'orbitPitch'
    | 'orbitDistance'
    | 'cameraDistance'
    | 'viewAspect'
  >,
  portal: number,
): Vantor3DCamera {
  const fieldOfView = (designed: number) => fittedFieldOfView(designed, input.viewAspect)
  if (input.showcase) {
    return new Vantor3DCamera({
      position: new VantorVector3(0, 2.36, 3.15),
      yaw: 0,
      pitch: 0,
      fieldOfView: fieldOfView(0.34 * Math.PI),
      farDistance: 12,
    })
  }
  if (input.inspectionMode) {
    const a = input.orbitYaw
    const e = input.orbitPitch
    const d = input.orbitDistance
    return new Vantor3DCamera({
      position: new VantorVector3(
        d * Math.sin(a) * Math.cos(e),
        d * Math.sin(e) + 2.15,
        d * Math.cos(e) * Math.cos(a),
      ),
      yaw: -a,
      pitch: -e,
      fieldOfView: fieldOfView(0.36 * Math.PI),
      farDistance: 20,
    })
  }
  const t = easeInCubic(clampNumber((portal - 0.62) / 0.38, 0, 1))
  const c = input.cameraDistance
  return new Vantor3DCamera({
    position: new VantorVector3(1.7 + 2.02 * t, 5.55 - 3.5 * t, c + (-5.72 - c) * t),
    yaw: -0.25 * (1 - t),
    pitch: -0.55 * (1 - t),
    fieldOfView: fieldOfView(0.42 * Math.PI),
    farDistance: 20,
  })
}

/**
 * The vertical angle that shows, in a view of `aspect` (width over height), at least the width
 * that a square view shows with the `designed` angle: the same angle where the view is square or
 * wider, and a wider one for a portrait phone, whose narrow width would otherwise cut the weapon
 * and the robot at its sides.
 */
export function fittedFieldOfView(designed: number, aspect: number): number {
  if (!(aspect > 0) || aspect >= 1) return designed
  return 2 * Math.atan(Math.tan(designed / 2) / aspect)
}

const ORBIT_SUNS: readonly Vantor3DDirectionalLight[] = Object.freeze([
  new Vantor3DDirectionalLight({
    direction: new VantorVector3(-0.45, -0.8, -0.35),
    color: 0xffeafbff,
    intensity: 1.05,
    castsShadows: true,
    shadowStrength: 1,
  }),
  new Vantor3DDirectionalLight({
    direction: new VantorVector3(0.55, -0.2, 0.65),
    color: 0xff58d9ff,
    intensity: 0.42,
    castsShadows: false,
    shadowStrength: 1,
  }),
])

// The stage's props never change: one set of meshes serves every scene, so the renderer's
// per-mesh records (packed once, kept by identity) are reused from frame to frame.
let stageMeshes: readonly Vantor3DMesh[] | null = null
let groundShadow: {
  x: number
  z: number
  light: Vantor3DPointLight
  meshes: readonly Vantor3DMesh[]
} | null = null

function platformMeshes(): readonly Vantor3DMesh[] {
  stageMeshes ??= Object.freeze(VantorMonolithPlatform3D.build())
  return stageMeshes
}

/** The ground shadow for the robot's floor point, rebuilt only when that point or the light moved. */
function shadowMeshes(x: number, z: number, light: Vantor3DPointLight): readonly Vantor3DMesh[] {
  if (groundShadow === null || groundShadow.x !== x || groundShadow.z !== z || groundShadow.light !== light) {
    groundShadow = {
      x,
      z,
      light,
      meshes: VantorMonolithShadow3D.build(new VantorVector3(x, 0, z), light.position),
    }
  }
  return groundShadow.meshes
}

/** The head's mapping of a model point: roll about Z, pitch about X, yaw about Y, from the head anchor. */
function headLocal(input: VantorShowroomSceneInput, body: VantorVector3, p: VantorVector3): VantorVector3 {
  return p
    .rotateZ(input.headRoll)
    .rotateX(input.headPitch)
    .rotateY(input.robotYaw + input.headYaw)
    .add(body.add(new VantorVector3(0, HEAD_HEIGHT_M, 0)))
}

/** The weapon floating free at its loose pose, 1.15 times its held size. */
function looseWeaponMeshes(
  input: VantorShowroomSceneInput,
  weapon: VantorWeaponDefinition,
  nowMs: number,
): Vantor3DMesh[] {
  const looseLocal = (p: VantorVector3): VantorVector3 =>
    input.weaponPosition.add(
      p
        .subtract(VANTOR_LOOSE_GRIP)
        .scale(1.15)
        .rotateZ(input.weaponRoll)
        .rotateX(input.weaponPitch)
        .rotateY(input.weaponYaw),
    )
  return VantorShowroomRange.rangeWeaponMeshes(
    looseLocal,
    input.weaponPowered,
    weapon,
    input.weaponYaw,
    input.weaponPitch,
    input.weaponPower,
    input.artifacts,
    nowMs,
    { groupRoll: input.weaponRoll, meshScale: 1.15 },
  )
}

/** The scene to render now (`nowMs`: the wall clock, which also runs the reactor animation). */
function buildScene(input: VantorShowroomSceneInput, nowMs: number): Vantor3DScene {
  const time = nowMs / 1000
  const seed = VantorCombatMonolithModel.stableReactorSeed(input.title)
  const flash = VantorCombatMonolithModel.stellarFlash(seed, time)
  const reactorLevel = (0.42 * input.reactorEnergy + 0.46 + 1.3 * flash) * 1.0
  const body = new VantorVector3(input.robotX, VANTOR_SHOWROOM_FLOAT_M, input.robotZ)
  const bodyLocal = (x: number, y: number, z: number): VantorVector3 =>
    new VantorVector3(x, y, z).rotateY(input.robotYaw).add(body)
  const inspecting = input.pickupPhase === 'inspecting'
  const scanLight = headLocal(input, body, new VantorVector3(-0.43, 0.34, 0.61))

  const keyLight = VantorMonolithLighting3D.keyLight(input.inspectionMode, VANTOR_SHOWROOM_REACTOR_COLOR)
  const pointLights: Vantor3DPointLight[] = [keyLight]
  if (inspecting) {
    pointLights.push(
      new Vantor3DPointLight({
        position: scanLight,
        color: 0xff73f5ff,
        intensity: 2.35,
        range: 7.2,
        sourceRadius: 0,
        castsShadows: true,
        shadowStrength: 0.92,
      }),
    )
  }
  pointLights.push(
    VantorMonolithLighting3D.reactorLight(
      VANTOR_SHOWROOM_REACTOR_COLOR,
      body.add(new VantorVector3(0, 1.85, 0.08).rotateY(input.robotYaw)),
      reactorLevel,
      REACTOR_LIGHT_RANGE_M,
    ),
  )

  const meshes: Vantor3DMesh[] = []
  if (input.toolMount !== null) meshes.push(input.toolMount.meshAt(input.toolElapsedMs, bodyLocal))
  const stage = !input.inspectionMode && !input.showcase
  if (stage) {
    meshes.push(...platformMeshes())
    meshes.push(...shadowMeshes(input.robotX, input.robotZ, keyLight))
    if (input.launching) {
      meshes.push(...VantorShowroomRange.portalMeshes(portalProgress(true, input.launchStartedAtMs, nowMs)))
    } else {
      meshes.push(...VantorShowroomRange.weaponWallMeshes(input.weaponPanelTexture))
    }
  }
  const weapon = input.inspectionMode ? null : input.selectedWeapon
  const loose = weapon !== null && !input.weaponMounted ? looseWeaponMeshes(input, weapon, nowMs) : null
  if (weapon !== null && inspecting) {
    meshes.push(
      ...VantorShowroomRange.weaponScanLightMeshes(scanLight, input.weaponPosition, input.weaponYaw, nowMs),
    )
    meshes.push(VantorShowroomRange.weaponProjectedFloorShadow(scanLight, loose, nowMs))
  }
  if (weapon !== null && input.weaponMounted) {
    const portal = portalProgress(input.launching, input.launchStartedAtMs, nowMs)
    meshes.push(...VantorShowroomRange.rangeWeaponEffectMeshes(input, camera(input, portal)))
  }
  if (loose !== null) meshes.push(...loose)
  if (!input.showcase) {
    meshes.push(
      ...VantorCombatMonolithModel.build(
        [keyLight],
        VANTOR_SHOWROOM_ROBOT_ID,
        false,
        false,
        body,
        seed,
        input.robotYaw,
        input.headPitch,
        input.headYaw,
        input.reactorEnergy,
        reactorLevel,
        time,
        {
          headRoll: input.headRoll,
          reactorColor: VANTOR_SHOWROOM_REACTOR_COLOR,
          screenTexture: inspecting ? input.weaponScanFaceTexture : input.avatarTexture,
          weaponColor: input.selectedWeapon?.color ?? UNSELECTED_WEAPON_COLOR,
          weaponYaw: input.weaponAimYaw,
          weaponPitch: input.weaponAimPitch,
          weaponScale: 1.08,
          effectDensity: 1.0,
          includeFloorReflections: false,
          simplifiedFloorShadows: true,
        },
      ),
    )
  }
  if (weapon !== null && input.weaponMounted && !input.launching) {
    const pivot = VANTOR_HELD_PIVOT
    const mountedLocal = (p: VantorVector3): VantorVector3 => {
      const q = pivot.add(
        p.subtract(pivot).scale(1.08).rotateX(input.weaponAimPitch).rotateY(input.weaponAimYaw),
      )
      return bodyLocal(q.x, q.y, q.z)
    }
    meshes.push(
      ...VantorShowroomRange.rangeWeaponMeshes(
        mountedLocal,
        true,
        weapon,
        input.robotYaw + input.weaponAimYaw,
        input.weaponAimPitch,
        1,
        input.artifacts,
        nowMs,
      ),
    )
  }
  const orbit = input.inspectionMode
  return new Vantor3DScene({
    meshes,
    ambient: orbit ? 0.32 : 0.52,
    directionalLights: orbit ? ORBIT_SUNS : [],
    backgroundColor: orbit ? VANTOR_SHOWROOM_ORBIT_BACKGROUND : VANTOR_SHOWROOM_STAGE_BACKGROUND,
    pointLights,
  })
}

/** Reads a baked artifact; the plasma's only when it carries the plasma's fire contract. */
function acceptsSocialPlasmaArtifact(artifact: VantorBakedArtifact): boolean {
  return artifact.fireContract === SOCIAL_PLASMA_CONTRACT
}

/** The showroom's scene composition. Static members only, all pure. */
export const VantorShowroomScene = Object.freeze({
  buildScene,
  camera,
  portalProgress,
  weaponList,
  looseWeaponMeshes,
  artifactForWeapon,
  withArtifactPresentation,
  acceptsSocialPlasmaArtifact,
  socialPlasmaWeapon: SOCIAL_PLASMA_WEAPON,
})

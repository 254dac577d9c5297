/*
 * Builds inputs for tests of the monolith model and reads the meshes that come back. A test
 * overrides a few fields of a default call, and the call object is spread into the positional
 * arguments of the model's `build`. The meshes are then found by id and measured by their world
 * corners. Default lights, positions and poses are created anew on each call, so tests share only
 * the frozen texture sizes.
 */
import { VantorVector3 } from '../vantor_3d_math'
import { type Vantor3DMesh, Vantor3DPointLight, type Vantor3DPointLightFields } from '../vantor_3d_scene'
import {
  VantorCombatMonolithModel,
  type VantorMonolithBuildOptions,
  type VantorMonolithPose,
} from './vantor_combat_monolith_model'

/** The arguments of one `build` call, with overrides; a plaza-sized robot with everything on. */
export interface MonolithCall {
  lights: Vantor3DPointLight[]
  id: string
  includeFloorEffects: boolean
  includeWeapon: boolean
  position: VantorVector3
  reactorSeed: number
  bodyYaw: number
  headPitch: number
  headYaw: number
  reactorPulse: number
  reactorLightIntensity: number
  time: number
  options: VantorMonolithBuildOptions
}

/**
 * Shared by the default calls, so both sizes are frozen: a write in one test would otherwise reach
 * the next.
 */
export const LABEL = Object.freeze({ width: 256, height: 64 })
export const SCREEN = Object.freeze({ width: 128, height: 128 })

export function monolithLight(fields: Partial<Vantor3DPointLightFields> = {}): Vantor3DPointLight {
  return new Vantor3DPointLight({
    position: new VantorVector3(1.6, 2.7, 1.2),
    color: 0xfffff0d8,
    intensity: 1.3,
    range: 9,
    sourceRadius: 0.2,
    castsShadows: true,
    shadowStrength: 0.9,
    ...fields,
  })
}

/**
 * `options` is merged on its own after the other overrides. Spread the plain way, an override of
 * `{ scale: 1 }` would drop `weaponScale` 1.08 and both textures; here they stay.
 */
export function monolithCall(overrides: Partial<MonolithCall> = {}): MonolithCall {
  return {
    lights: [monolithLight()],
    id: 'robot',
    includeFloorEffects: true,
    includeWeapon: true,
    position: new VantorVector3(3, 0, -2),
    reactorSeed: VantorCombatMonolithModel.stableReactorSeed('home-monolith'),
    bodyYaw: 0,
    headPitch: 0,
    headYaw: 0,
    reactorPulse: 0.5,
    reactorLightIntensity: 0.2,
    time: 12.5,
    ...overrides,
    options: {
      scale: 0.4,
      weaponScale: 1.08,
      labelTexture: LABEL,
      screenTexture: SCREEN,
      ...overrides.options,
    },
  }
}

/**
 * The three angles stand side by side as plain numbers, so the compiler would not notice if two of
 * them were swapped here.
 */
export function buildMonolith(call: MonolithCall): Vantor3DMesh[] {
  return VantorCombatMonolithModel.build(
    call.lights,
    call.id,
    call.includeFloorEffects,
    call.includeWeapon,
    call.position,
    call.reactorSeed,
    call.bodyYaw,
    call.headPitch,
    call.headYaw,
    call.reactorPulse,
    call.reactorLightIntensity,
    call.time,
    call.options,
  )
}

/** The mesh of that id; throws when there is none. */
export function meshOf(meshes: readonly Vantor3DMesh[], id: string): Vantor3DMesh {
  const mesh = meshes.find((candidate) => candidate.id === id)
  if (mesh === undefined) throw new Error(`no mesh ${id}`)
  return mesh
}

/** Every world corner of the mesh. */
export function worldCorners(mesh: Vantor3DMesh): VantorVector3[] {
  // Corners come per triangle, so shared ones repeat: 12 triangles give 36 entries.
  return [...mesh.worldTriangles()].flatMap((triangle) => [triangle.a, triangle.b, triangle.c])
}

/** A plaza-sized pose at rest, with overrides. */
export function monolithPose(overrides: Partial<VantorMonolithPose> = {}): VantorMonolithPose {
  return {
    position: new VantorVector3(3, 0, -2),
    scale: 0.4,
    bodyYaw: 0,
    headPitch: 0,
    headYaw: 0,
    headRoll: 0,
    weaponYaw: 0,
    weaponPitch: 0,
    weaponScale: 1,
    ...overrides,
  }
}

/** A seeded source of doubles in 0..1 (mulberry32): equal seeds give equal sequences. */
export function seededRandom(seed: number): () => number {
  // Seeds that are equal modulo 2^32 start the same sequence.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the bits unsigned, so the largest result is 4294967295 / 4294967296, just
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

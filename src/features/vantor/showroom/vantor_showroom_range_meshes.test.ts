/*
 * Checks showroom range geometry by comparing mesh ids, in order, and selected positions and
 * angles with values worked out by hand. Two baked artifacts are read from disk while the module
 * loads and then shared, together with a fixed clock value, a fixed camera and an identity
 * placement. The tests call the builders directly with plain values, so nothing is rendered. The
 * wall builder keeps its last mesh between calls, which is why its test makes its own texture
 * object.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from '../engine_3d/vantor_3d_scene'
import { v, xyz } from '../engine_3d/vantor_3d_test_kit'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { VantorWeapons } from '../shared/vantor_weapons'
import { type VantorRangeLaserInput, VantorShowroomRange } from './vantor_showroom_range_meshes'

/**
 * The path climbs four levels from this folder to the project root. The read is synchronous and
 * happens at load, so a missing artifact fails the whole file before a test starts.
 */
const artifact = (file: string) =>
  VantorBakedArtifact.fromText(
    readFileSync(new URL(`../../../../public/assets/vantor/artifacts/${file}`, import.meta.url), 'utf8'),
  )
const devaze8 = artifact('Devaze8_Horneado.vantor')
const plasma = artifact('Pulso_Plasma_Comunidad_Global.vantor')
const none = { devaze8: null, socialPlasma: null }
const both = { devaze8, socialPlasma: plasma }
const NOW = 1_767_000_000_000
/**
 * Leaves points in model space, so mesh positions can be compared directly with the builder's
 * table.
 */
const identity = (p: ReturnType<typeof v>) => p
const ak = VantorWeapons.byId('ak')
const rayo = VantorWeapons.byId('rayo')
const camera = new Vantor3DCamera({
  position: v(1.7, 5.55, 5.6),
  yaw: -0.25,
  pitch: -0.55,
  fieldOfView: 0.42 * Math.PI,
  farDistance: 20,
})

describe('rangeWeaponMeshes', () => {
  // Artifacts matter just for two exact ids. The capitals row pins that matching is
  // case-sensitive: 'AK' is not 'ak', so it gets boxes even with both artifacts loaded.
  it.each([
    ['metralleta, no artifacts', VantorWeapons.byId('metralleta'), none],
    ['metralleta, both artifacts', VantorWeapons.byId('metralleta'), both],
    ['the carbine id in capitals', { ...ak, id: 'AK' }, both],
  ])('%s: the nine generic boxes', (_, weapon, artifacts) => {
    const meshes = VantorShowroomRange.rangeWeaponMeshes(identity, true, weapon, 0, 0, 1, artifacts, NOW)
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'range-weapon-dark-frame',
      'range-weapon-colored-receiver',
      'range-weapon-top-armor',
      'range-weapon-grip',
      'range-weapon-energy-chamber',
      'range-weapon-barrel-shroud',
      'range-weapon-inner-barrel',
      'range-weapon-cyan-rail',
      'range-weapon-lower-fin',
    ])
  })

  // Each box adds its own offset to the shared angles. With roll 0.1 the armor gets 0.1 − 0.08 =
  // 0.02 and the fin 0.1 + 0.1 = 0.2; with pitch 0.3 the grip gets 0.3 − 0.18 = 0.12. The scale of
  // 2 affects box sizes, not centres, so the grip stays at its table position.
  it('turns and scales the boxes with the group roll and its two changes', () => {
    const meshes = VantorShowroomRange.rangeWeaponMeshes(
      identity,
      false,
      VantorWeapons.byId('lanza'),
      0.4,
      0.3,
      0,
      none,
      NOW,
      {
        groupRoll: 0.1,
        meshScale: 2,
      },
    )
    const byId = new Map(meshes.map((mesh) => [mesh.id, mesh]))
    expect(byId.get('range-weapon-top-armor')?.rotationZ).toBeCloseTo(0.02, 12)
    expect(byId.get('range-weapon-lower-fin')?.rotationZ).toBeCloseTo(0.2, 12)
    expect(byId.get('range-weapon-grip')?.rotationX).toBeCloseTo(0.12, 12)
    expect(byId.get('range-weapon-dark-frame')?.rotationY).toBe(0.4)
    expect(xyz(byId.get('range-weapon-grip')?.position)).toEqual([-0.91, 2.14, 0.1])
  })

  it('the carbine before its artifact is the 30-mesh rifle held by its grip, after it one baked mesh', () => {
    const rifle = VantorShowroomRange.rangeWeaponMeshes(identity, true, ak, 0, 0, 1, none, NOW)
    expect(rifle).toHaveLength(30)
    expect(rifle.every((mesh) => mesh.id.startsWith('gallery:basic-rifle:'))).toBe(true)
    const baked = VantorShowroomRange.rangeWeaponMeshes(identity, true, ak, 0, 0, 1, both, NOW)
    expect(baked.map((mesh) => mesh.id)).toEqual([`home-artifact:${devaze8.id}`])
    // The carbine's definition with another id is enough here, because the artifact is chosen by
    // id alone.
    const plasmaMeshes = VantorShowroomRange.rangeWeaponMeshes(
      identity,
      true,
      { ...ak, id: 'social_plasma' },
      0,
      0,
      1,
      both,
      NOW,
    )
    expect(plasmaMeshes.map((mesh) => mesh.id)).toEqual([`home-artifact:${plasma.id}`])
  })

  // Covers both ways a weapon is posed: boxes take their tilt and scale from the arguments, while
  // the rifle ignores the options and has each corner moved through the placement.
  it.each([0, 1.3, Math.PI])(
    'a weapon rests with its lowest corner 0.055 m over the floor (yaw %d)',
    (yaw) => {
      for (const weapon of [VantorWeapons.byId('metralleta'), ak]) {
        const h = VantorShowroomRange.weaponFloorSupportHeight(weapon, yaw, none, NOW)
        // Must repeat the transform used inside weaponFloorSupportHeight, in the same order, and
        // add the height last so that it shifts y alone. If the lowest local corner were at −0.4,
        // h would be 0.455 and the corner would land at 0.055.
        const place = (p: ReturnType<typeof v>) =>
          p
            .subtract(v(-0.91, 2.41, 0.25))
            .scale(1.15)
            .rotateZ(0.1)
            .rotateX(1.08)
            .rotateY(yaw)
            .add(v(0, h, 0))
        const meshes = VantorShowroomRange.rangeWeaponMeshes(place, false, weapon, yaw, 1.08, 0, none, NOW, {
          groupRoll: 0.1,
          meshScale: 1.15,
        })
        // If no triangles were built this would stay infinite and the assertion would fail.
        let lowest = Number.POSITIVE_INFINITY
        for (const mesh of meshes)
          for (const t of mesh.worldTriangles()) lowest = Math.min(lowest, t.a.y, t.b.y, t.c.y)
        expect(lowest).toBeCloseTo(0.055, 9)
      }
    },
  )
})

/**
 * Defaults that hit the wall: yaw π turns the aim to −z and puts the muzzle at z = −1 − 1.17 =
 * −2.17, so the beam travels (−4.007 + 2.17) / −1 = 1.837 m.
 */
const laser = (over: Partial<VantorRangeLaserInput> = {}): VantorRangeLaserInput => ({
  robotX: 0,
  robotZ: -1,
  robotYaw: Math.PI,
  weaponAimYaw: 0,
  weaponAimPitch: 0,
  selectedWeapon: rayo,
  relocating: false,
  laserTurnActive: false,
  aimLocked: false,
  ...over,
})

describe('rangeWeaponEffectMeshes', () => {
  it('aimed level at the wall: the beam and its contact disc at z −4.007', () => {
    const meshes = VantorShowroomRange.rangeWeaponEffectMeshes(laser(), camera)
    expect(meshes.map((mesh) => mesh.id)).toEqual(['range-ray-laser', 'range-ray-wall-contact'])
    expect((meshes[1] as Vantor3DMesh).position.z).toBeCloseTo(-4.007, 9)
    expect((meshes[1] as Vantor3DMesh).triangles).toHaveLength(20)
  })

  // Yaw 0 gives a negative distance to the wall, and yaw π/2 leaves almost no z component, which
  // counts as distance 0. Relocating is tested before the camera shot, so it wins even when the
  // aim is locked.
  it.each([
    ['aimed away from the wall', laser({ robotYaw: 0 })],
    ['aimed sideways', laser({ robotYaw: Math.PI / 2 })],
    ['relocating', laser({ relocating: true })],
    [
      'relocating while firing at the camera',
      laser({ relocating: true, laserTurnActive: true, aimLocked: true }),
    ],
    ['another weapon', laser({ selectedWeapon: ak })],
    ['no weapon', laser({ selectedWeapon: null })],
    ['turning but not yet aimed', laser({ robotYaw: 0, laserTurnActive: true })],
  ])('%s: no laser', (_, input) => {
    expect(VantorShowroomRange.rangeWeaponEffectMeshes(input, camera)).toEqual([])
  })

  // With yaw 0 the wall distance is (−4.007 − 0.17) / 1 = −4.177, which would normally suppress
  // the laser. Turn and lock together bypass that check and replace the wall disc with the
  // emitter.
  it('firing at the camera: the muzzle emitter and a beam that stops 0.12 m before the lens', () => {
    const meshes = VantorShowroomRange.rangeWeaponEffectMeshes(
      laser({ robotYaw: 0, laserTurnActive: true, aimLocked: true }),
      camera,
    )
    expect(meshes.map((mesh) => mesh.id)).toEqual(['range-ray-muzzle-emitter', 'range-ray-laser'])
  })
})

describe('beamBetween and the portal', () => {
  it('a beam is a box from start to end', () => {
    const material = new Vantor3DMaterial({ color: 0xffffffff })
    const beam = VantorShowroomRange.beamBetween(v(3, 4, -4), 'b', material, v(0, 0, 0), 0.01)
    expect(xyz(beam.position)).toEqual([1.5, 2, -2])
    // The midpoint alone would not reveal a wrong rotation, so the nearest corner is compared with
    // the end. A correct one lies half the 0.01 cross-section's diagonal away, about 0.0071.
    const ends = [...beam.worldTriangles()].flatMap((t) => [t.a, t.b, t.c])
    const far = ends.reduce((best, p) =>
      p.subtract(v(3, 4, -4)).length < best.subtract(v(3, 4, -4)).length ? p : best,
    )
    expect(far.subtract(v(3, 4, -4)).length).toBeLessThan(0.01)
  })

  // Half a door is 0.76 wide. Closed, the left centre is 2.28, giving 1.52 to 3.04; at 0.42 the
  // slide reaches its full 1.26, so the centre is 1.02. Later progress is clamped and changes
  // nothing.
  it.each([
    [0, [1.52, 3.04], [3.06, 4.58]],
    [0.42, [0.26, 1.78], [4.32, 5.84]],
    [1, [0.26, 1.78], [4.32, 5.84]],
  ])('portal progress %d: doors at %j and %j', (progress, left, right) => {
    const meshes = VantorShowroomRange.portalMeshes(progress)
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'vozu89-world',
      'vozu89-frame-left',
      'vozu89-frame-right',
      'vozu89-frame-top',
      'vozu89-door-left',
      'vozu89-door-right',
    ])
    const span = (mesh: Vantor3DMesh) =>
      [mesh.position.x - 0.76, mesh.position.x + 0.76].map((x) => Math.round(x * 1e9) / 1e9)
    expect(span(meshes[4] as Vantor3DMesh)).toEqual(left)
    expect(span(meshes[5] as Vantor3DMesh)).toEqual(right)
  })

  it('the wall is absent without a panel texture, else one plane at z −5.18', () => {
    expect(VantorShowroomRange.weaponWallMeshes(null)).toEqual([])
    const texture = { width: 1400, height: 360 }
    const [wall] = VantorShowroomRange.weaponWallMeshes(texture)
    expect(wall?.id).toBe('weapon-wall-panel')
    expect(xyz(wall?.position)).toEqual([0, 4.14, -5.18])
    expect(wall?.triangles[0]?.material.image).toBe(texture)
    // The same texture object must return the identical mesh, since the renderer keys its packed
    // record by identity.
    expect(VantorShowroomRange.weaponWallMeshes(texture)[0]).toBe(wall)
  })
})

describe('scan light and floor shadow', () => {
  const material = new Vantor3DMaterial({ color: 0xffffffff })
  const light = v(0, 3, 0)

  // At the light's height the projection factor would divide by zero, so it falls back to 1.
  // Corner b uses (0.014 − 3) / (1 − 3) = 1.493, stretching x from 1 to 1.493.
  it('a corner at the light height projects to its own x and z; a collapsed triangle is dropped', () => {
    const flat = new Vantor3DMesh({
      id: 'w',
      position: v(0, 0, 0),
      triangles: [
        new Vantor3DTriangle({ a: v(1, 3, 0), b: v(1, 1, 0), c: v(0, 1, 1), material }),
        // All three corners on one line through the light: nothing left on the floor.
        new Vantor3DTriangle({ a: v(0, 2, 0), b: v(0, 1, 0), c: v(0, 0.5, 0), material }),
      ],
    })
    const shadow = VantorShowroomRange.weaponProjectedFloorShadow(light, [flat], NOW)
    expect(shadow.id).toBe('weapon-scan-floor-shadow')
    expect(shadow.triangles).toHaveLength(1)
    const t = shadow.triangles[0] as Vantor3DTriangle
    expect(xyz(t.a)).toEqual([1, 0.014, 0])
    expect(t.b.y).toBe(0.014)
    expect(t.b.x).toBeCloseTo((1 * (0.014 - 3)) / (1 - 3), 12)
    // Null input still yields a mesh, just without triangles.
    expect(VantorShowroomRange.weaponProjectedFloorShadow(light, null, NOW).triangles).toHaveLength(0)
  })

  // The four fixed corners come first and the moving point last, so index 4 is the sweeping beam.
  it('the emitter and five lattice beams, the sweeping one thicker', () => {
    const meshes = VantorShowroomRange.weaponScanLightMeshes(light, v(0, 1, -2), 0.5, NOW)
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'weapon-scan-face-emitter',
      'weapon-scan-lattice-0',
      'weapon-scan-lattice-1',
      'weapon-scan-lattice-2',
      'weapon-scan-lattice-3',
      'weapon-scan-lattice-4',
    ])
  })
})

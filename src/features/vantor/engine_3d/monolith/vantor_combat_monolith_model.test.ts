/*
 * Checks the 3D robot that the monolith model builds as a flat list of meshes, each known by an id
 * under the "robot:" prefix. A test makes a call object, builds the meshes, then looks parts up by
 * id and compares order, triangle counts, placement, colours or opacity. Positions are compared
 * with the pose frames, so the mapping itself is tested first against hand-written rotations. Many
 * expected numbers are in model units and must be multiplied by the robot scale, which is 0.4
 * unless a test sets it to 1 to read model units directly.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3, vantorColorOpacity } from '../vantor_3d_math'
import { round9, v, xyz } from '../vantor_3d_test_kit'
import { VantorCombatMonolithModel as Model, VantorMonolithFrames } from './vantor_combat_monolith_model'
import { buildMonolith, meshOf, monolithCall, monolithPose, worldCorners } from './vantor_monolith_test_kit'

/**
 * Cuts the robot prefix so that the expected lists stay short; the other tests look meshes up by
 * the full id.
 */
const ids = (call = monolithCall()) => buildMonolith(call).map((mesh) => mesh.id.replace(/^robot:/, ''))
const range = (name: string, count: number) => Array.from({ length: count }, (_, k) => `${name}:${k}`)
/**
 * The counts add up to 1 + 1 + 10 + 24 + 5 + 3 + 2 = 46, which the order test checks again as a
 * guard against a changed range.
 */
const boardIds = [
  'head-silicon-plate',
  'head-silicon-core-chip',
  ...range('head-silicon-chip-pin', 10),
  ...range('head-silicon-routed-trace', 24),
  ...range('head-silicon-node', 5),
  ...range('head-silicon-support-component', 3),
  ...range('head-silicon-lead', 2),
]

describe('VantorCombatMonolithModel.build assembly', () => {
  it('emits the groups in order with structured ids', () => {
    // Without lights the floor contributes just the contact occlusion; no shadow or reflection ids
    // appear. The comparison is exact, so a new, renamed or moved part has to be entered at its
    // place in this list.
    const order = ids(monolithCall({ lights: [] }))
    expect(order).toEqual([
      'contact-occlusion',
      'control-module',
      'control-face',
      'control-pulse',
      'core-radiation-field',
      'core-corona',
      'core-containment-shell',
      'core-plasma',
      'core-white-hot',
      'core-axial-flare',
      'core-cross-flare',
      'core-axis-x',
      'core-axis-y',
      'core-axis-z',
      'body',
      ...range('health-tie', 6),
      'glass-head',
      'glass-head-front-cover',
      'neck-half-sphere',
      'inner-head',
      'head-core-base-plate',
      ...boardIds,
      'head-silicon-cable-interface',
      'face-optical-glass',
      'identity-screen',
      'head-top-white-insert',
      'face-lens-scanner-frame',
      'face-lens-scanner-flash',
      'label',
      ...[
        'frame',
        'receiver',
        'top-armor',
        'grip',
        'chamber',
        'shroud',
        'barrel',
        'top-rail',
        'lower-fin',
      ].map((part) => `weapon:${part}`),
    ])
    expect(boardIds).toHaveLength(46)
  })

  it.each([
    ['body', 98],
    ['core-plasma', 100],
    ['neck-half-sphere', 128],
    ['glass-head', 36],
    ['head-silicon-lead:0', 16],
    ['head-silicon-node:0', 100],
    ['head-silicon-routed-trace:3', 12],
  ])('gives %s %i triangles', (name, count) => {
    expect(meshOf(buildMonolith(monolithCall()), `robot:${name}`).triangles).toHaveLength(count)
  })

  it('counts the core at 736 triangles, the control module at 36 and the whole robot a little over 2,000', () => {
    // Floor effects are off so that the total counts the robot itself. The empty prefix used for
    // that total matches every mesh of the robot, rifle included.
    const meshes = buildMonolith(monolithCall({ includeFloorEffects: false }))
    const triangles = (prefix: string) =>
      meshes
        .filter((mesh) => mesh.id.startsWith(`robot:${prefix}`))
        .reduce((sum, mesh) => sum + mesh.triangles.length, 0)
    expect(triangles('core-')).toBe(736)
    expect(triangles('control-')).toBe(36)
    expect(triangles('')).toBe(2304)
  })

  it('leaves out the floor when its effects are off, whatever the reflections say', () => {
    const floor = /shadow|reflection|contact-occlusion/
    for (const includeFloorReflections of [true, false]) {
      const call = monolithCall({ includeFloorEffects: false, options: { includeFloorReflections } })
      expect(ids(call).filter((id) => floor.test(id))).toEqual([])
    }
    // With floor effects on, the reflection option alone is enough to remove the reflections.
    expect(
      ids(monolithCall({ options: { includeFloorReflections: false } })).filter((id) =>
        /reflection/.test(id),
      ),
    ).toEqual([])
  })

  it('leaves out the identity screen, the label and the rifle when not asked for', () => {
    const order = ids(
      monolithCall({ includeWeapon: false, options: { screenTexture: null, labelTexture: undefined } }),
    )
    expect(order).not.toContain('identity-screen')
    expect(order).not.toContain('label')
    expect(order.filter((id) => id.startsWith('weapon:'))).toEqual([])
    expect(order).toContain('face-optical-glass')
    expect(order).toContain('head-top-white-insert')
    expect(order).toContain('face-lens-scanner-flash')
  })

  it('gives equal meshes for equal arguments, and ignores the effect density and the simplified shadows', () => {
    // Two builds with the same time must match mesh for mesh, so the result may depend on its
    // arguments but not on a clock, a random number or an earlier build.
    const first = buildMonolith(monolithCall({ time: 1_767_000_012.34 }))
    expect(buildMonolith(monolithCall({ time: 1_767_000_012.34 }))).toEqual(first)
    expect(
      buildMonolith(
        monolithCall({
          time: 1_767_000_012.34,
          options: { effectDensity: 0.1, simplifiedFloorShadows: true },
        }),
      ),
    ).toEqual(first)
  })

  it.each([
    ['scale', { options: { scale: Number.NaN } }, { options: { scale: 1 } }],
    ['time', { time: Number.POSITIVE_INFINITY }, { time: 0 }],
    ['health', { options: { healthFraction: Number.NaN } }, { options: { healthFraction: 0 } }],
  ] as const)('takes a non-finite %s as its neutral value', (_, odd, neutral) => {
    const meshes = buildMonolith(monolithCall(odd))
    expect(meshes).toEqual(buildMonolith(monolithCall(neutral)))
    // Equality alone would not be enough, because toEqual treats NaN as equal to NaN: two equally
    // broken builds would pass. Hence the check of every corner.
    for (const mesh of meshes)
      for (const corner of worldCorners(mesh)) expect(xyz(corner).every(Number.isFinite)).toBe(true)
  })
})

describe('VantorCombatMonolithModel frames and anchors', () => {
  const pose = monolithPose({ position: v(3, 0.5, -2), bodyYaw: 0.7 })

  it('maps body points by scale, then yaw (+Z towards +X), then position', () => {
    const frames = Model.frames(pose)
    const expected = v(0.3, 1, 0.5).scale(0.4).rotateY(0.7).add(pose.position)
    expect(xyz(frames.bodyPoint(0.3, 1, 0.5))).toEqual(xyz(expected))
    // At a quarter turn the local (0, 0, 1) shrinks to 0.4 and swings onto +X, so x is 3 + 0.4 =
    // 3.4 while y and z stay those of the position.
    expect(xyz(Model.frames({ ...pose, bodyYaw: Math.PI / 2 }).bodyPoint(0, 0, 1))).toEqual([3.4, 0.5, -2])
    expect(xyz(frames.headAnchor)).toEqual(xyz(frames.bodyPoint(0, 3.98, 0.13)))
  })

  it('maps head points by roll, pitch, then the absolute head yaw about the head anchor', () => {
    const frames = Model.frames({ ...pose, headPitch: 0.3, headYaw: -0.4, headRoll: 0.2 })
    const local = v(0.1, -0.2, 0.5)
    // The last rotation is the body yaw plus the head yaw, 0.7 - 0.4 = 0.3, and just happens to
    // equal the pitch before it. Rotations do not commute, so swapping the roll, pitch and yaw
    // steps would give another point.
    const expected = local.scale(0.4).rotateZ(0.2).rotateX(0.3).rotateY(0.3).add(frames.headAnchor)
    expect(xyz(frames.headPoint(0.1, -0.2, 0.5))).toEqual(xyz(expected))
    // A positive pitch turns the face (+Z) downwards.
    expect(frames.headPoint(0, 0, 1).y).toBeLessThan(frames.headAnchor.y)
  })

  it('places the body, core, control module, tie, head and label on their anchors', () => {
    const call = monolithCall({ position: pose.position, bodyYaw: pose.bodyYaw })
    const meshes = buildMonolith(call)
    const frames = new VantorMonolithFrames(pose)
    const at = (id: string) => xyz(meshOf(meshes, `robot:${id}`).position)
    expect(at('body')).toEqual(xyz(frames.bodyPoint(0, 1.57, 0.08)))
    expect(at('core-plasma')).toEqual(xyz(frames.bodyPoint(0, 1.85, 0.08)))
    expect(at('control-module')).toEqual(xyz(frames.bodyPoint(0, 2.9, 0.18)))
    // Segment 0 is the lowest and segment 5 the highest, at 2.08 + 0.57 = 2.65. The health tests
    // rely on this when they speak of the top segments.
    for (let i = 0; i < 6; i += 1) {
      expect(at(`health-tie:${i}`)).toEqual(xyz(frames.bodyPoint(0, 2.08 + 0.114 * i, 0.538)))
    }
    expect(at('glass-head')).toEqual(xyz(frames.bodyPoint(0, 3.98, 0.13)))
    expect(at('label')).toEqual(xyz(frames.bodyPoint(0, 4.58, 0.04)))
    expect(meshOf(meshes, 'robot:body').rotationY).toBe(0.7)
    expect(meshOf(meshes, 'robot:label').rotationY).toBe(0.7)
  })

  it('spans the body from -0.11 to 3.25 model units and the neck from 3.27 to 3.42', () => {
    // Scale 1 at the origin makes world heights equal to model units. The body centre at 1.57 with
    // a half height of 1.68 gives -0.11 and 3.25, which leaves a gap of 0.02 below the neck.
    const meshes = buildMonolith(monolithCall({ position: v(0, 0, 0), options: { scale: 1 } }))
    const heights = (id: string) =>
      worldCorners(meshOf(meshes, `robot:${id}`)).map((corner) => round9(corner.y))
    expect(Math.min(...heights('body'))).toBeCloseTo(-0.11, 9)
    expect(Math.max(...heights('body'))).toBeCloseTo(3.25, 9)
    expect(Math.min(...heights('neck-half-sphere'))).toBeCloseTo(3.27, 9)
    expect(Math.max(...heights('neck-half-sphere'))).toBeCloseTo(3.42, 9)
    expect(Math.max(...heights('glass-head'))).toBeCloseTo(4.54, 9)
  })
})

describe('the body and its control module', () => {
  // Both rows fit a straight line in the pulse: width 0.05 + 0.01p and opacity 0.72 + 0.28p. At
  // 0.08 that is 0.0508 and 0.7424.
  it.each([
    [1, 0.06, 1],
    [0.08, 0.0508, 0.7424],
  ])('sizes and lights the control pulse at a reactor pulse of %s', (reactorPulse, width, alpha) => {
    const meshes = buildMonolith(monolithCall({ reactorPulse, options: { scale: 1 } }))
    const pulse = meshOf(meshes, 'robot:control-pulse')
    const xs = pulse.triangles.flatMap((t) => [t.a.x, t.b.x, t.c.x])
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(width, 12)
    const material = pulse.triangles[0]?.material
    // Two decimals are as fine as this can be checked, because the opacity is stored in eight bits
    // and moves in steps of 1/255.
    expect(vantorColorOpacity(material?.color ?? 0)).toBeCloseTo(alpha, 2)
    expect(material).toMatchObject({ emissive: 1, specular: 0.78, rim: 0.42 })
    expect(pulse.occludesRefractiveInterior).toBe(true)
  })

  it('opens the front face exactly where the control face shows through, turning with the body', () => {
    for (const bodyYaw of [0, 1.1]) {
      const meshes = buildMonolith(monolithCall({ bodyYaw, options: { scale: 1 } }))
      const body = meshOf(meshes, 'robot:body')
      // Front triangles in body-local coordinates: none covers the window's inside.
      const front = body.triangles.filter((t) => [t.a, t.b, t.c].every((p) => round9(p.z) === 0.525))
      expect(front).toHaveLength(8)
      // The control module sits at 2.9 and the body centre at 1.57, so the window centre is at
      // 1.33 in body coordinates.
      const windowCentre = { x: 0, y: 2.9 - 1.57 }
      for (const t of front) {
        const ys = [t.a.y, t.b.y, t.c.y]
        const xs = [t.a.x, t.b.x, t.c.x]
        // This tests the bounding box of each triangle, which is stricter than the triangle
        // itself: a slanted triangle whose box merely surrounds the centre would fail too.
        const coversCentre =
          Math.min(...ys) < windowCentre.y &&
          Math.max(...ys) > windowCentre.y &&
          Math.min(...xs) < 0 &&
          Math.max(...xs) > 0
        expect(coversCentre).toBe(false)
      }
      const face = meshOf(meshes, 'robot:control-face')
      expect(face.rotationY).toBe(bodyYaw)
      // The window's centre in the world is the control face's centre seen through the front.
      const windowWorld = v(0, 2.9 - 1.57, 0.525)
        .rotateY(bodyYaw)
        .add(body.position)
      const faceFront = v(0, 0, 0.0175).rotateY(bodyYaw).add(face.position)
      // The face stands 0.035 proud of the front, inside the window.
      expect(windowWorld.subtract(faceFront).length).toBeCloseTo(0.035, 12)
    }
  })

  it('keeps the core on the world axes whatever the body yaw', () => {
    const meshes = buildMonolith(monolithCall({ bodyYaw: 2.2 }))
    // Only the orientation ignores the yaw; the core's position still comes from a body point, as
    // the anchor test shows.
    for (const mesh of meshes.filter((m) => m.id.startsWith('robot:core-'))) {
      expect([mesh.rotationX, mesh.rotationY, mesh.rotationZ]).toEqual([0, 0, 0])
    }
    const axisX = meshOf(meshes, 'robot:core-axis-x')
    const xs = axisX.triangles.flatMap((t) => [t.a.x, t.b.x, t.c.x])
    // The length is 0.58 + 0.025 = 0.605 model units, which the robot scale of 0.4 turns into
    // 0.242.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo((0.58 + 0.05 * 0.5) * 0.4, 12)
  })
})

describe('the health tie', () => {
  const tie = (healthFraction: number, time = 0) => {
    const meshes = buildMonolith(monolithCall({ time, options: { healthFraction } }))
    // The first triangle's material stands for the whole segment, and index i keeps the order from
    // bottom to top.
    return Array.from({ length: 6 }, (_, i) => meshOf(meshes, `robot:health-tie:${i}`).triangles[0]?.material)
  }

  // The count is the health times six, rounded up and held within 0..6: 0.17 gives 1.02 and so 2
  // segments, 0.51 gives 3.06 and so 4. Any health above zero therefore lights at least one. The
  // colour is null where nothing is lit, since no segment is left to compare.
  it.each([
    [-1, 0, null],
    [0, 0, null],
    [0.01, 1, 0xffff241f],
    [1 / 6, 1, 0xffff241f],
    [0.17, 2, 0xffff493d],
    [0.5, 3, 0xffff9d32],
    [0.51, 4, 0xffa7d94a],
    [0.8, 5, 0xff69dd55],
    [1, 6, 0xff42e86b],
    [3, 6, 0xff42e86b],
  ])('at health %s lights the top %i segments', (health, lit, color) => {
    expect(Model.visibleHealthTieSegments(health)).toBe(lit)
    const materials = tie(health)
    // Health drains from the bottom: with 2 lit, segments 0 to 3 are dark and 4 and 5 carry the
    // colour.
    const dark = materials.slice(0, 6 - lit)
    for (const material of dark)
      expect(material).toMatchObject({ color: 0xff191d1d, emissive: 0.04, noDepthWrite: true })
    for (const material of materials.slice(6 - lit)) {
      // The mask drops the opacity byte, because one or two lit segments blink and are not fully
      // opaque at time 0.
      expect((material?.color ?? 0) & 0xffffff).toBe((color ?? 0) & 0xffffff)
      expect(material).toMatchObject({ specular: 0.72, rim: 0.24, noDepthWrite: true })
    }
  })

  it('blinks with one or two lit segments, at 0.86 at time 0, and stays steady with more', () => {
    // These give one and two lit segments (0.3 * 6 = 1.8, rounded up). The checked values fit a
    // factor of 0.86 + 0.14 * sin(4.2 * time), which runs between 0.72 and 1 and scales the
    // emissive 0.76.
    for (const health of [0.01, 0.3]) {
      const material = tie(health, 0)[5]
      expect(vantorColorOpacity(material?.color ?? 0)).toBeCloseTo(0.86, 2)
      expect(material?.emissive).toBeCloseTo(0.76 * 0.86, 12)
      const brightest = tie(health, Math.PI / 2 / 4.2)[5]
      expect(brightest?.emissive).toBeCloseTo(0.76, 12)
      const dimmest = tie(health, (3 * Math.PI) / 2 / 4.2)[5]
      expect(dimmest?.emissive).toBeCloseTo(0.76 * 0.72, 12)
    }
    for (const time of [0, 0.4, 1.3]) expect(tie(0.5, time)[5]).toMatchObject({ emissive: 0.76 })
  })

  // Counts outside 0..6 are clamped, so -3 gets the colour of 0 and 9 that of 6. The colour for 0
  // does not show on the tie, whose dark segments use a material of their own.
  it.each([
    [-3, 0xff371516],
    [0, 0xff371516],
    [4, 0xffa7d94a],
    [9, 0xff42e86b],
  ])('colours %s lit segments %s', (count, color) => {
    expect(Model.healthTieColor(count)).toBe(color)
  })
})

describe('the rifle', () => {
  const rifle = (call = monolithCall()) =>
    buildMonolith(call).filter((mesh) => mesh.id.startsWith('robot:weapon:'))

  it.each([1, 1.08, 0.5])('puts the barrel centre at the mapped point for a weapon scale of %s', (w) => {
    const call = monolithCall({ bodyYaw: 0.4, options: { weaponScale: w } })
    const frames = Model.frames(monolithPose({ position: call.position, bodyYaw: 0.4 }))
    const barrel = meshOf(rifle(call), 'robot:weapon:barrel')
    // The weapon scale acts around a pivot at (0, 2.38, 0.05), so the pivot stays put and just the
    // offsets grow. At 0.5 the barrel centre is (-0.455, 2.39, 0.565) in model units.
    expect(xyz(barrel.position)).toEqual(xyz(frames.bodyPoint(-0.91 * w, 2.38 + 0.02 * w, 0.05 + 1.03 * w)))
  })

  it('holds the rifle on the -X side, pointing +Z', () => {
    const meshes = rifle(monolithCall({ position: v(0, 0, 0), options: { scale: 1, weaponScale: 1 } }))
    const corners = meshes.flatMap(worldCorners)
    expect(Math.max(...corners.map((p) => p.x))).toBeLessThan(-0.6)
    expect(Math.min(...corners.map((p) => p.z))).toBeCloseTo(-0.12, 9)
    // The barrel tip sets this limit: its centre at 0.05 + 1.03 = 1.08 plus half its length of
    // 0.82 gives 1.49.
    expect(Math.max(...corners.map((p) => p.z))).toBeCloseTo(1.49, 9)
  })

  it('takes its colour on the receiver, the top armour and the lower fin only', () => {
    const red = rifle(monolithCall({ options: { weaponColor: 0xffff0000 } }))
    const blue = rifle(monolithCall({ options: { weaponColor: 0xff0000ff } }))
    // Meshes are paired by index, which works because the colour does not affect how many parts
    // there are or their order.
    const changed = red.filter(
      (mesh, k) => mesh.triangles[0]?.material.color !== blue[k]?.triangles[0]?.material.color,
    )
    expect(changed.map((mesh) => mesh.id)).toEqual([
      'robot:weapon:receiver',
      'robot:weapon:top-armor',
      'robot:weapon:lower-fin',
    ])
  })

  it('gives buildWeapon the barrel of a 0.4 robot at 1.08, every box at 0.432 of its size', () => {
    const meshes = Model.buildWeapon('robot', v(0, 0, 0), 0xffff7358, 0, 0, 0)
    expect(meshes).toHaveLength(9)
    // The factor 0.432 is 0.4 * 1.08. It applies to the offsets from the pivot, while the pivot
    // itself scales by 0.4: x is -0.91 * 0.432 = -0.39312 and y is 0.4 * 2.38 + 0.02 * 0.432 =
    // 0.96064.
    expect(xyz(meshOf(meshes, 'robot:weapon:barrel').position)).toEqual([-0.39312, 0.96064, 0.46496])
    const frame = meshOf(meshes, 'robot:weapon:frame')
    const xs = frame.triangles.flatMap((t) => [t.a.x, t.b.x, t.c.x])
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(0.48 * 0.432, 12)
  })

  it('gives buildWeapon the same nine meshes as build at scale 0.4 and weapon scale 1.08', () => {
    const call = monolithCall({
      bodyYaw: 0.9,
      options: { weaponPitch: 0.2, weaponYaw: -0.3, weaponColor: 0xff22aa44 },
    })
    const built = rifle(call)
    // The shortcut and the full build must stay in step: ids, geometry, materials and rotations
    // are all compared. The three trailing numbers are body yaw, weapon pitch and weapon yaw, in
    // that order.
    expect(Model.buildWeapon('robot', call.position, 0xff22aa44, 0.9, 0.2, -0.3)).toEqual(built)
  })

  it('points the barrel straight down at a pitch of pi / 2, its boxes tilted with it', () => {
    const meshes = rifle(
      monolithCall({ position: v(0, 0, 0), options: { scale: 1, weaponScale: 1, weaponPitch: Math.PI / 2 } }),
    )
    const barrel = meshOf(meshes, 'robot:weapon:barrel')
    expect(barrel.rotationX).toBeCloseTo(Math.PI / 2, 12)
    // Pivot (0, 2.38, 0.05); the barrel's centre lies 1.03 below it.
    expect(xyz(barrel.position)).toEqual([-0.91, round9(2.38 - 1.03), round9(0.05 + 0.02)])
    const corners = worldCorners(barrel)
    const ys = corners.map((p) => p.y)
    // The height now equals the barrel's length of 0.82, which shows that the box itself has
    // turned and not just its centre.
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(0.82, 9)
    // Index 6 is the barrel in the fixed order of the nine parts, so a part inserted before it
    // would make this read another mesh.
    expect(
      Model.buildWeapon('r', VantorVector3.zero, 0xffffffff, 0, Math.PI / 2, 0)[6]?.rotationX,
    ).toBeCloseTo(Math.PI / 2, 12)
  })
})

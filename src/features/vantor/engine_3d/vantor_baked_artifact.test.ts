import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from './vantor_3d_math'
import type { Vantor3DMesh } from './vantor_3d_scene'
import { round9, v, xyz } from './vantor_3d_test_kit'
import {
  VANTOR_ARTIFACT_ERRORS as E,
  VantorArtifactFormatError,
  VantorArtifactStateError,
  VantorBakedArtifact,
} from './vantor_baked_artifact'
import { VantorMaterialFamily } from './vantor_material_family'

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/baked_artifacts/${name}.vantor`, import.meta.url), 'utf8')

// biome-ignore lint/suspicious/noExplicitAny: the tests edit fixture files at any depth.
type Json = Record<string, any>

/** The valid fixture as an object, edited by `edit`. */
function fixtureJson(edit: (file: Json, geometry: Json) => void = () => {}): Json {
  const file = JSON.parse(fixture('valid_weapon')) as Json
  edit(file, file.visual.baked_geometry)
  return file
}

function readError(read: () => unknown): unknown {
  try {
    read()
  } catch (error) {
    return error
  }
  return null
}

describe('VantorBakedArtifact.fromText', () => {
  it('reads the valid fixture: fields, mesh, uvs, tags and groups', () => {
    const artifact = VantorBakedArtifact.fromText(fixture('valid_weapon'))
    expect(artifact.id).toBe('artifact_fixture')
    expect(artifact.artifactType).toBe('weapon')
    expect(artifact.fireContract).toBe('vantor.weapon_fire.v1')
    expect(artifact.isNonDamagingSocialWeapon).toBe(false)
    expect(artifact.mesh.id).toBe('baked-artifact:artifact_fixture')
    expect(artifact.mesh.position).toEqual(VantorVector3.zero)
    expect(artifact.mesh.occludesRefractiveInterior).toBe(false)
    const [first, second] = artifact.mesh.triangles
    expect([xyz(first?.a), xyz(first?.b), xyz(first?.c)]).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
    ])
    expect(xyz(second?.c)).toEqual([0, 0, 1])
    // Each corner is a vector of its own, even where two triangles name one vertex.
    expect(first?.a).not.toBe(second?.a)
    expect(first?.uvs?.map((uv) => [uv.x, uv.y])).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
    ])
    expect(second?.uvs).toBeNull()
    expect(artifact.pieceGroups).toHaveLength(1)
    expect(artifact.pieceGroups[0]).toMatchObject({
      triangleStart: 0,
      triangleCount: 2,
      type: 'pulse',
      speed: 1,
      amplitude: 0.1,
      enabled: true,
      color: 0xff00ffff,
      intensity: 0.9,
      halo: 0.3,
    })
  })

  it.each([
    ['not_an_object', E.notAnObject],
    ['schema_wrong', E.incompatible],
    ['schema_version_3', E.incompatible],
    ['type_vehicle', E.incompatible],
    ['name_missing', E.incompatible],
    ['visual_geometry_version', E.rifleContract],
    ['weapon_missing', E.rifleContract],
    ['weapon_class_pistol', E.rifleContract],
    ['weapon_contract_unknown', E.rifleContract],
    ['world_object_with_weapon', E.rifleContract],
    ['baked_geometry_missing', E.noMesh],
    ['mesh_version_2', E.mesh],
    ['quality_ultra', E.mesh],
    ['vertices_empty', E.mesh],
    ['vertices_not_triples', E.mesh],
    ['vertices_string_entry', E.mesh],
    ['vertex_overflow', E.mesh],
    ['triangle_materials_short', E.mesh],
    ['triangle_uvs_long', E.mesh],
    ['materials_empty', E.mesh],
    ['index_equals_vertex_count', E.indices],
    ['index_negative', E.indices],
    ['index_fraction', E.indices],
    ['material_not_object', E.material],
    ['material_color_text', E.material],
    ['decal_missing_key', E.decal],
    ['decal_color_fraction', E.decal],
    ['material_index_out_of_range', E.materialAssignment],
    ['uv_five_numbers', E.uvs],
    ['uv_text_entry', E.uvs],
    ['uv_overflow', E.uvs],
    ['piece_groups_object', E.pieceGroups],
    ['piece_group_not_object', E.pieceGroup],
    ['piece_group_pivot_pair', E.pieceGroup],
    ['pivot_overflow', E.pieceGroup],
    ['piece_group_no_animation', E.pieceGroup],
    ['presentation_speed_text', E.presentation],
    ['presentation_no_input', E.presentation],
    ['presentation_enabled_number', E.presentation],
    ['amplitude_overflow', E.presentation],
  ])('%s is refused with "%s"', (name, message) => {
    const error = readError(() => VantorBakedArtifact.fromText(fixture(name)))
    expect(error).toBeInstanceOf(VantorArtifactFormatError)
    expect((error as Error).message).toBe(message)
  })

  it('gives the JSON parser message for a text that is not JSON', () => {
    const error = readError(() => VantorBakedArtifact.fromText('{"schema": '))
    expect(error).toBeInstanceOf(VantorArtifactFormatError)
    expect((error as Error).cause).toBeInstanceOf(SyntaxError)
  })

  it('refuses lists longer than 600,000 numbers and accepts exactly 600,000', () => {
    const tooMany = fixtureJson((_, g) => {
      g.vertices = new Array(600_003).fill(0)
    })
    expect(() => VantorBakedArtifact.fromJson(tooMany)).toThrow(E.mesh)
    const largest = fixtureJson((_, g) => {
      g.vertices = new Array(600_000).fill(0.5)
      g.triangles = [0, 1, 199_999, 0, 2, 3]
    })
    expect(VantorBakedArtifact.fromJson(largest).mesh.triangles[0]?.c.x).toBe(0.5)
  })

  it('accepts the last vertex index and refuses the next', () => {
    const last = fixtureJson((_, g) => {
      g.triangles[5] = 3
    })
    expect(() => VantorBakedArtifact.fromJson(last)).not.toThrow()
  })

  it.each([
    ['a null file', null],
    ['a number', 7],
    ['a text', 'artifact'],
    ['a list', []],
  ])('refuses %s as input with the object text, never a type error', (_, value) => {
    expect(() => VantorBakedArtifact.fromJson(value)).toThrow(E.notAnObject)
  })

  it.each<[string, (file: Json, geometry: Json) => void, string]>([
    [
      'null visual',
      (f) => {
        f.visual = null
      },
      E.rifleContract,
    ],
    [
      'weapon null',
      (f) => {
        f.weapon = null
      },
      E.rifleContract,
    ],
    [
      'geometry a list',
      (f) => {
        f.visual.baked_geometry = []
      },
      E.noMesh,
    ],
    [
      'vertices an object',
      (_, g) => {
        g.vertices = { length: 3 }
      },
      E.mesh,
    ],
    [
      'triangles a text',
      (_, g) => {
        g.triangles = '012'
      },
      E.mesh,
    ],
    [
      'uvs an object',
      (_, g) => {
        g.triangle_uvs = {}
      },
      E.mesh,
    ],
    [
      'materials a text',
      (_, g) => {
        g.materials = 'hull'
      },
      E.mesh,
    ],
    [
      'a null triangle index',
      (_, g) => {
        g.triangles[2] = null
      },
      E.indices,
    ],
    [
      'a null material',
      (_, g) => {
        g.materials[0] = null
      },
      E.material,
    ],
    [
      'an inherited material id',
      (_, g) => {
        g.materials[0] = { color: 1 }
      },
      E.material,
    ],
    [
      'a null pivot',
      (_, g) => {
        g.piece_groups[0].pivot = null
      },
      E.pieceGroup,
    ],
    [
      'a null energy effect',
      (_, g) => {
        g.piece_groups[0].energy_effect = null
      },
      E.pieceGroup,
    ],
    [
      'a fractional start',
      (_, g) => {
        g.piece_groups[0].triangle_start = 0.5
      },
      E.pieceGroup,
    ],
  ])('refuses %s with its section text', (_, edit, message) => {
    const error = readError(() => VantorBakedArtifact.fromJson(fixtureJson(edit)))
    expect(error).toBeInstanceOf(VantorArtifactFormatError)
    expect((error as Error).message).toBe(message)
  })

  it('reads a world object without weapon, null uvs and null groups', () => {
    const file = fixtureJson((f, g) => {
      f.artifact_type = 'world_object'
      f.weapon = null
      g.triangle_uvs = null
      g.piece_groups = null
    })
    const artifact = VantorBakedArtifact.fromJson(file)
    expect(artifact.fireContract).toBe('')
    expect(artifact.pieceGroups).toEqual([])
    expect(artifact.mesh.triangles.every((t) => t.uvs === null)).toBe(true)
  })

  it('accepts any integer range for a group, negative included', () => {
    const file = fixtureJson((_, g) => {
      g.piece_groups[0].triangle_start = -5
      g.piece_groups[0].triangle_count = 99
    })
    expect(VantorBakedArtifact.fromJson(file).pieceGroups[0]?.triangleStart).toBe(-5)
  })
})

describe('baked materials', () => {
  const materialsOf = (type: string, materials: Json[]) => {
    const file = fixtureJson((f, g) => {
      f.artifact_type = type
      if (type !== 'weapon') delete f.weapon
      g.materials = materials
      g.triangle_materials = [0, materials.length - 1]
      g.piece_groups = []
    })
    const artifact = VantorBakedArtifact.fromJson(file)
    return artifact.mesh.triangles
  }

  it('tags clear glass, not frosted glass, and builds each family', () => {
    const [clear, frosted] = materialsOf('tool', [
      { id: 'clear_glass', color: 0x8899ccff },
      { id: 'frosted_glass', color: 0x80ffffff },
    ])
    expect(clear?.tag).toBe('glass')
    expect(clear?.material).toEqual(VantorMaterialFamily.clearGlass(0x8899ccff))
    expect(frosted?.tag).toBe('')
    expect(frosted?.material).toMatchObject({
      emissive: 0.1,
      specular: 0.64,
      shininess: 18,
      rim: 0.34,
      doubleSided: true,
      glass: true,
      frosted: true,
      frostShaderParameters: [0.34, 0.42, 0.38],
    })
  })

  it('makes abyssal metal glossy in tools and matte in world objects', () => {
    const [toolMetal] = materialsOf('tool', [{ id: 'abyssal_metal', color: 0xff101418 }])
    expect(toolMetal?.material).toMatchObject({
      emissive: 0.04,
      specular: 0.82,
      shininess: 38,
      rim: 0.18,
      specularColor: 0xffbceff4,
    })
    const [worldMetal] = materialsOf('world_object', [{ id: 'abyssal_metal', color: 0xff101418 }])
    expect(worldMetal?.material).toMatchObject({ emissive: 0.015, specular: 0.1, shininess: 7, rim: 0.025 })
    // lerp(c, white, 0.16): 0x10 + (0xff − 0x10) × 0.16 = 54.24 → 0x36, and so on.
    expect(worldMetal?.material.specularColor).toBe(0xff363a3d)
  })

  it.each([
    ['bright', 0xff10b810, 0.18],
    ['dark', 0xffb7b7b7, 0.08],
  ])('gives a %s weapon material its emissive (0.72 × 255 = 183.6)', (_, color, emissive) => {
    const [triangle] = materialsOf('weapon', [{ id: 'hull', color }])
    expect(triangle?.material).toMatchObject({ emissive, specular: 0.68, shininess: 28, rim: 0.22 })
  })

  it('reads a decal overlay with its keys and the pair defaults', () => {
    const [, decal] = materialsOf('world_object', [
      { id: 'hull', color: 0xff000000 },
      {
        id: 'clear_glass',
        color: 0xffffffff,
        decal_overlay: true,
        decal_color: 0xffff0000,
        decal_secondary_color: -1,
        decal_style: 3,
        decal_intensity: 0.5,
        decal_scale: 6,
        decal_rotation: 0.25,
        decal_blend_mode: 2,
        decal_aspect: [2],
        decal_offset: [0.1, 0.2],
      },
    ])
    expect(decal?.tag).toBe('glass')
    expect(decal?.material).toMatchObject({
      color: 0xfeffffff,
      emissive: 0.18,
      decalOverlay: true,
      decalColor: 0xffff0000,
      decalSecondaryColor: 0xffffffff,
      decalStyle: 3,
      decalIntensity: 0.5,
      decalScale: 6,
      decalRotation: 0.25,
      decalBlendMode: 2,
      decalAspect: { x: 1, y: 1 },
      decalOffset: { x: 0.1, y: 0.2 },
      decalSize: { x: 1, y: 1 },
    })
  })

  it('treats a decal_overlay that is not true as a plain material', () => {
    const [, plain] = materialsOf('tool', [
      { id: 'hull', color: 0xff000000 },
      { id: 'badge', color: 0xff000000, decal_overlay: 'true' },
    ])
    expect(plain?.material.decalOverlay).toBe(false)
  })
})

describe('publicName', () => {
  const named = (name: string) =>
    VantorBakedArtifact.fromJson(
      fixtureJson((f) => {
        f.name = name
      }),
    )

  it.each([
    ['Devaze8 · Horneado', 'Devaze8'],
    ['Devaze8·Horneado', 'Devaze8'],
    ['Brazo pinza - horneado ', 'Brazo pinza'],
    ['Pulso  -  HORNEADO', 'Pulso'],
    ['Horneado', 'Horneado'],
    ['Prisma Omnifase', 'Prisma Omnifase'],
    ['  Arbol Horneado', 'Arbol Horneado'],
    ['Pantalla · Horneado · Horneado', 'Pantalla · Horneado'],
  ])('%j → %j', (name, expected) => {
    expect(named(name).publicName).toBe(expected)
  })
})

// A one-triangle-per-group artifact: group k works on triangle k, whose corner a sits at (1, 0, 0)
// from the pivot (0, 1, 0), b at (0, 1, 0) from it and c at (0, 0, 1).
function animatedArtifact(groups: Json[], triangleCount = groups.length): VantorBakedArtifact {
  return VantorBakedArtifact.fromJson(
    fixtureJson((_, g) => {
      g.vertices = [1, 1, 0, 0, 2, 0, 0, 1, 1]
      g.triangles = new Array(triangleCount).fill([0, 1, 2]).flat()
      g.triangle_materials = new Array(triangleCount).fill(0)
      g.triangle_uvs = null
      g.materials = [{ id: 'hull', color: 0xff204060 }]
      g.piece_groups = groups
    }),
  )
}

function group(type: string, fields: Json = {}): Json {
  return {
    triangle_start: fields.start ?? 0,
    triangle_count: fields.count ?? 1,
    pivot: [0, 1, 0],
    animation: {
      type,
      speed: fields.speed ?? 1,
      amplitude: fields.amplitude ?? 0.5,
      playback: 'loop',
      input: 'time',
    },
    energy_effect: { enabled: fields.enabled ?? true, color: 0xff00ff00, intensity: 0.8, halo: 0.4 },
  }
}

const corners = (mesh: Vantor3DMesh, index = 0) => {
  const t = mesh.triangles[index]
  return [xyz(t?.a), xyz(t?.b), xyz(t?.c)]
}

describe('meshAt', () => {
  const sinWave = (phase: number) => (Math.sin(2 * Math.PI * phase) + 1) / 2
  const hingeWave = (phase: number) => (1 - Math.cos(2 * Math.PI * phase)) / 2
  const heartWave = (phase: number) =>
    Math.max(Math.exp(-(((phase - 0.18) / 0.055) ** 2)), 0.72 * Math.exp(-(((phase - 0.38) / 0.07) ** 2)))
  // Corner a = pivot + (1, 0, 0), b = pivot + (0, 1, 0), c = pivot + (0, 0, 1); pivot (0, 1, 0).
  const scaled = (k: number) => [[k, 1, 0].map(round9), [0, 1 + k, 0].map(round9), [0, 1, k].map(round9)]
  const amplitude = 0.5
  const cases: [string, (phase: number) => number[][], (phase: number) => number][] = [
    ['pulse', (p) => scaled(1 + (2 * sinWave(p) - 1) * amplitude), (p) => 1 + 2 * sinWave(p) * amplitude],
    [
      'breathing',
      (p) => scaled(1 + 0.18 * (2 * sinWave(p) - 1) * amplitude),
      (p) => 1 + 2 * sinWave(p) * amplitude,
    ],
    ['energy_flow', () => scaled(1), (p) => 1 + 2 * sinWave(p) * amplitude],
    ['charge', (p) => scaled(1 + 0.22 * p * amplitude), (p) => 1 + 2 * p * amplitude],
    [
      'float',
      (p) => {
        const lift = (2 * sinWave(p) - 1) * amplitude
        return [
          [1, 1 + lift, 0],
          [0, 2 + lift, 0],
          [0, 1 + lift, 1],
        ].map((c) => c.map(round9))
      },
      () => 1,
    ],
    [
      'hinge_z',
      (p) => {
        const angle = hingeWave(p) * amplitude
        return [
          [Math.cos(angle), 1 + Math.sin(angle), 0],
          [-Math.sin(angle), 1 + Math.cos(angle), 0],
          [0, 1, 1],
        ].map((c) => c.map(round9))
      },
      () => 1,
    ],
    [
      'rotate',
      (p) => {
        // Speed 1: turned t = p radians about Y.
        return [
          [Math.cos(p), 1, -Math.sin(p)],
          [0, 2, 0],
          [Math.sin(p), 1, Math.cos(p)],
        ].map((c) => c.map(round9))
      },
      () => 1,
    ],
    ['double_heartbeat', () => scaled(1), (p) => 1 + 2 * heartWave(p) * amplitude],
    ['none', () => scaled(1), () => 1],
  ]
  const table = cases.flatMap(([type, expected, factor]) =>
    [0, 0.25, 0.5].map((phase) => [type, phase, expected, factor] as const),
  )

  it.each(table)('%s at phase %s moves the corners and sets the glow', (type, phase, expected, factor) => {
    const artifact = animatedArtifact([group(type, { amplitude })])
    const mesh = artifact.meshAt(phase * 1000)
    expect(mesh.id).toBe('baked-artifact:artifact_fixture:animated')
    expect(corners(mesh)).toEqual(expected(phase))
    const material = mesh.triangles[0]?.material
    expect(round9(material?.emissive ?? Number.NaN)).toBe(round9(0.8 * factor(phase)))
    expect(material).toMatchObject({
      specular: 0.72,
      shininess: 24,
      rim: 0.4,
      specularColor: 0xff00ff00,
      doubleSided: true,
      receivesMovingShadows: false,
    })
    // lerp(0xff204060, 0xff00ff00, 0.72): 0x20→9, 0x40→201.6→202, 0x60→26.88→27.
    expect(material?.color).toBe(0xff09ca1b)
  })

  it('scales a pulse of amplitude 0.1 by 1.1 at a quarter period, ×0.9 at three quarters', () => {
    const artifact = animatedArtifact([group('pulse', { speed: 2, amplitude: 0.1 })])
    expect(corners(artifact.meshAt(125))).toEqual(scaled(1.1))
    expect(corners(artifact.meshAt(375))).toEqual(scaled(0.9))
  })

  it('turns a rotate group 1 rad after 0.5 s at speed 2, whatever its amplitude', () => {
    const artifact = animatedArtifact([group('rotate', { speed: 2, amplitude: 9 })])
    expect(corners(artifact.meshAt(500))[0]).toEqual([Math.cos(1), 1, -Math.sin(1)].map(round9))
  })

  it('restarts a charge at every whole period and counts whole milliseconds only', () => {
    const artifact = animatedArtifact([group('charge', { amplitude: 1 })])
    expect(corners(artifact.meshAt(1000))).toEqual(scaled(1))
    expect(corners(artifact.meshAt(1999.9))).toEqual(scaled(1 + 0.22 * 0.999))
  })

  it('beats twice with an emissive of 2 × and about 1.72 × the intensity', () => {
    const artifact = animatedArtifact([group('double_heartbeat', { amplitude: 0.5 })])
    expect(artifact.meshAt(180).triangles[0]?.material.emissive).toBeCloseTo(1.6, 9)
    expect(artifact.meshAt(380).triangles[0]?.material.emissive).toBeCloseTo(0.8 * 1.72, 2)
  })

  it('applies overlapping groups in file order, the later on the earlier result', () => {
    const artifact = animatedArtifact(
      [group('float', { amplitude: 1, enabled: false }), group('pulse', { amplitude: 0.5, enabled: false })],
      1,
    )
    // At 0.25 s: float lifts by 1, then pulse scales about the pivot by 1.5.
    const [a] = corners(artifact.meshAt(250))
    expect(a).toEqual([1.5, 1 + 1.5, 0])
  })

  it('cuts a group at the last triangle and clamps a negative start to the first', () => {
    const past = animatedArtifact([group('pulse', { start: 1, count: 50 })], 3)
    const mesh = past.meshAt(250)
    expect(mesh.triangles).toHaveLength(3)
    expect(mesh.triangles[0]).toBe(past.mesh.triangles[0])
    expect(corners(mesh, 2)).toEqual(scaled(1.5))
    const negative = animatedArtifact([group('pulse', { start: -2, count: 3 })], 3)
    const clamped = negative.meshAt(250)
    expect(corners(clamped, 0)).toEqual(scaled(1.5))
    expect(clamped.triangles[1]).toBe(negative.mesh.triangles[1])
    expect(clamped.triangles).toHaveLength(3)
    const before = animatedArtifact([group('pulse', { start: -5, count: 3 }), group('none', { start: 0 })], 2)
    expect(before.meshAt(250).triangles[0]?.material).not.toBe(before.mesh.triangles[0]?.material)
    expect(before.meshAt(250).triangles[0]?.a).toBe(before.mesh.triangles[0]?.a)
  })

  it('moves a group with a disabled effect but keeps its material', () => {
    const artifact = animatedArtifact([group('pulse', { enabled: false })])
    const mesh = artifact.meshAt(250)
    expect(corners(mesh)).toEqual(scaled(1.5))
    expect(mesh.triangles[0]?.material).toBe(artifact.mesh.triangles[0]?.material)
  })

  it('leaves a decal overlay material inside a glowing group as it is', () => {
    const artifact = VantorBakedArtifact.fromText(fixture('valid_weapon'))
    const mesh = artifact.meshAt(250)
    expect(mesh.triangles[1]?.material).toBe(artifact.mesh.triangles[1]?.material)
    expect(mesh.triangles[1]?.material.decalOverlay).toBe(true)
    expect(mesh.triangles[0]?.material).not.toBe(artifact.mesh.triangles[0]?.material)
    expect(mesh.triangles[0]?.uvs).toBe(artifact.mesh.triangles[0]?.uvs)
  })

  it('returns the resting mesh itself when no group moves or glows', () => {
    const artifact = animatedArtifact([group('none', { enabled: false })])
    expect(artifact.hasAnimatedPresentation).toBe(false)
    expect(artifact.meshAt(1234)).toBe(artifact.mesh)
    expect(artifact.meshAt(1234).id).toBe('baked-artifact:artifact_fixture')
    expect(animatedArtifact([group('none', { enabled: true })]).hasAnimatedPresentation).toBe(true)
    expect(animatedArtifact([group('spin', { enabled: false })]).hasAnimatedPresentation).toBe(true)
  })
})

describe('mounting', () => {
  it('puts a weapon corner in a plaza robot hand by the lobby formula', () => {
    const artifact = animatedArtifact([group('pulse')])
    const position = v(3, 0.04, -2)
    const [bodyYaw, pitch, yaw] = [0.7, -0.3, 0.2]
    const [mesh] = artifact.mountForLobby(position, bodyYaw, pitch, yaw)
    const p = v(1, 1, 0)
    let m = p.subtract(v(0, -0.025, -0.6)).scale(0.58)
    m = v(-0.91, 2.14, 0.1)
      .add(m)
      .subtract(v(0, 2.38, 0.05))
    m = m.rotateX(pitch).rotateY(yaw)
    m = v(0, 2.38, 0.05).add(m).scale(0.4)
    const expected = position.add(m.rotateY(bodyYaw))
    expect(mesh?.id).toBe('lobby-devaze8:artifact_fixture')
    expect(xyz(mesh?.triangles[0]?.a)).toEqual(xyz(expected))
    expect(mesh?.triangles[0]?.uvs).toBeNull()
    expect(mesh?.triangles[0]?.material).toBe(artifact.mesh.triangles[0]?.material)
  })

  it('places a world object scaled, turned and moved', () => {
    const artifact = VantorBakedArtifact.fromJson(
      fixtureJson((f) => {
        f.artifact_type = 'world_object'
        delete f.weapon
      }),
    )
    const mesh = artifact.mountInWorld(v(10, 0, 5), { scale: 2.4, rotationY: Math.PI / 2 })
    expect(mesh.id).toBe('world-artifact:artifact_fixture')
    // (1, 0, 0) × 2.4, turned a quarter about Y to (0, 0, −2.4), then moved.
    expect(xyz(mesh.triangles[0]?.b)).toEqual([10, 0, 5 - 2.4])
    expect(mesh.triangles[0]?.uvs).toBe(artifact.mesh.triangles[0]?.uvs)
    const stretched = artifact.mountInWorldScaled(v(0, 0, 0), v(1, 3, 2), 0)
    expect(xyz(stretched.triangles[1]?.c)).toEqual([0, 0, 2])
    expect(xyz(stretched.triangles[0]?.c)).toEqual([0, 3, 0])
  })

  it.each(['weapon', 'tool'])('refuses to place a %s in the world', (type) => {
    const artifact = VantorBakedArtifact.fromJson(
      fixtureJson((f) => {
        f.artifact_type = type
        if (type !== 'weapon') delete f.weapon
      }),
    )
    const error = readError(() => artifact.mountInWorld(v(0, 0, 0)))
    expect(error).toBeInstanceOf(VantorArtifactStateError)
    expect((error as Error).message).toBe('El artefacto no es un objeto del mundo 3D.')
  })
})

describe('the reader on arbitrary damage', () => {
  // Every value of the valid file, at any depth, replaced by one of these in turn: the reader
  // either reads the result or refuses it with one of its own texts, never a TypeError of its own.
  const replacements: unknown[] = [
    null,
    true,
    0,
    -1,
    1.5,
    Number.POSITIVE_INFINITY,
    '',
    'x',
    [],
    {},
    [null],
    [[]],
  ]
  const texts = new Set<string>(Object.values(E))

  function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
    if (value === null || typeof value !== 'object') return [prefix]
    const keys = Array.isArray(value) ? value.map((_, index) => index) : Object.keys(value)
    return [prefix, ...keys.flatMap((key) => paths((value as Json)[key], [...prefix, key]))]
  }

  it('answers every single replacement with an artifact or one of the 13 texts', () => {
    const all = paths(fixtureJson())
    let refused = 0
    for (const path of all) {
      for (const replacement of replacements) {
        const file = fixtureJson()
        if (path.length === 0) continue
        let parent: Json = file
        for (const key of path.slice(0, -1)) parent = parent[key]
        parent[path.at(-1) as string] = replacement
        const error = readError(() => VantorBakedArtifact.fromJson(file))
        if (error === null) continue
        refused += 1
        expect(error, `${path.join('.')} = ${JSON.stringify(replacement)}`).toBeInstanceOf(
          VantorArtifactFormatError,
        )
        expect(texts.has((error as Error).message), (error as Error).message).toBe(true)
      }
    }
    expect(refused).toBeGreaterThan(all.length)
  })
})

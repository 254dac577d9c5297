/*
 * Loads the artifact files that ship in the public folder through the real loader, with only the
 * reading of text replaced by a disk read. Most cases check what the loader makes of them: type,
 * names, animated groups and world placement. One case skips the loader and inspects the JSON
 * itself, and the last feeds it bad input. A change to a baked file can therefore fail these tests
 * with no change in code.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from './vantor_baked_artifact_assets'

/**
 * Resolved from this file's own location, four folders up to the project root, so the working
 * directory does not matter.
 */
const readPublic = (assetPath: string) =>
  readFile(new URL(`../../../../public/${assetPath}`, import.meta.url), 'utf8')

// The sink is global to the debug log; left in place, it would go on collecting lines from later
// cases.
afterEach(() => setDebugLogSink(null))

describe('loadVantorBakedArtifact', () => {
  it.each([
    ['devaze8', 'weapon', 'vantor.weapon_fire.v1', 'Devaze8'],
    ['socialPlasma', 'weapon', 'vantor.social_plasma_beam.v1', 'Pulso Plasma'],
    ['showcasePrism', 'world_object', '', 'Prisma Omnifase'],
    ['clawArm', 'tool', '', 'Brazo pinza'],
    ['chainArm', 'tool', '', 'Brazo cadena V2'],
    ['rotaryHammer', 'tool', '', 'Yack Hammer'],
    ['plazaTree', 'world_object', '', 'Árbol de la plaza'],
    ['projectionScreen', 'world_object', '', 'Pantalla Atelio'],
  ] as const)('loads the baked %s: %s %j', async (key, type, contract, publicName) => {
    const artifact = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS[key], { readText: readPublic })
    expect(artifact).not.toBeNull()
    expect(artifact?.artifactType).toBe(type)
    expect(artifact?.fireContract).toBe(contract)
    expect(artifact?.publicName).toBe(publicName)
    // A floor rather than an exact count, so the meshes can be baked again with a different number
    // of triangles.
    expect(artifact?.mesh.triangles.length).toBeGreaterThan(20)
  })

  it('gives the rifle its store id, a pulsing core and the social plasma its harmless contract', async () => {
    const rifle = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.devaze8, { readText: readPublic })
    expect(rifle?.id).toBe('artifact_e553ec5e_53b0_4017_a781_fce78110c781')
    expect(rifle?.pieceGroups.some((group) => group.type === 'pulse' && group.enabled)).toBe(true)
    const plasma = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.socialPlasma, {
      readText: readPublic,
    })
    expect(plasma?.isNonDamagingSocialWeapon).toBe(true)
    expect(plasma?.pieceGroups.filter((group) => group.enabled).length).toBeGreaterThan(1)
  })

  it('gives the prism one group of each animation type and the tools hinges and spins', async () => {
    const prism = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.showcasePrism, {
      readText: readPublic,
    })
    // The comparison is exact once sorted: a tenth group or a second one of the same type fails,
    // while their order in the file is free. Sorting works on the new array from map, so the
    // artifact keeps its order.
    expect(prism?.pieceGroups.map((group) => group.type).sort()).toEqual([
      'breathing',
      'charge',
      'double_heartbeat',
      'energy_flow',
      'float',
      'hinge_z',
      'none',
      'pulse',
      'rotate',
    ])
    for (const key of ['clawArm', 'chainArm', 'rotaryHammer'] as const) {
      const tool = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS[key], { readText: readPublic })
      const types = new Set(tool?.pieceGroups.map((group) => group.type))
      // The key is passed as the message, so a failure inside the loop names its tool.
      expect(types.has('hinge_z') && types.has('rotate'), key).toBe(true)
      expect(tool?.hasAnimatedPresentation).toBe(true)
    }
  })

  it('gives the tree a clear-glass canopy and places tree and screen in the world', async () => {
    const tree = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.plazaTree, { readText: readPublic })
    expect(tree?.mesh.triangles.some((triangle) => triangle.tag === 'glass')).toBe(true)
    const placed = tree?.mountInWorld(new VantorVector3(1, 0, 2))
    // The -1 can match no length, so a tree that failed to load cannot pass here.
    expect(placed?.triangles).toHaveLength(tree?.mesh.triangles.length ?? -1)
    const screen = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.projectionScreen, {
      readText: readPublic,
    })
    expect(screen?.mountInWorld(VantorVector3.zero, { scale: 2.4 }).id).toBe(
      'world-artifact:artifact_pantalla_atelio',
    )
  })

  it('names the winch anchor, its beam, ring and the sickle collar as pieces with their triangles', async () => {
    // Parsed directly because the check pairs the construction's piece names with the baked
    // groups' triangle counts, by piece id.
    const raw = JSON.parse(await readPublic(VANTOR_ARTIFACT_ASSETS.chainArm))
    const pieces: { id: string; name: string }[] = raw.visual.construction.custom_pieces
    const groups: { piece_id?: string; triangle_count: number }[] = raw.visual.baked_geometry.piece_groups
    // A piece may be baked into several groups, so their counts are added: groups of 12 and 8 give
    // 20. A piece with no group gives 0, which the checks below reject.
    const trianglesOf = (id: string) =>
      groups.filter((group) => group.piece_id === id).reduce((sum, group) => sum + group.triangle_count, 0)
    // The beam's name has the same ending, so it is left out here and checked alone further down.
    const anchor = pieces.filter(
      (piece) => piece.name.endsWith('del ancla') && piece.name !== 'Haz vertical del ancla',
    )
    // Also guards the loop that follows, which would pass without checking anything if the list
    // were empty.
    expect(anchor.map((piece) => piece.name)).toContain('Argolla del ancla')
    for (const piece of anchor) expect(trianglesOf(piece.id), piece.name).toBeGreaterThan(0)
    const beam = pieces.find((piece) => piece.name === 'Haz vertical del ancla')
    expect(trianglesOf(beam?.id ?? '')).toBeGreaterThan(0)
    expect(pieces.some((piece) => piece.name === 'Collar del sable')).toBe(true)
    expect(raw.visual.construction.scale).toBe(1)
  })

  it('logs the caller words with the error and resolves to null', async () => {
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    const missing = await loadVantorBakedArtifact('assets/vantor/artifacts/Nada.vantor', {
      failureText: 'No se pudo cargar Prisma Omnifase: ',
      // The rejection stands in for a failed download; its message has to appear in the log right
      // after the caller's words.
      readText: () => Promise.reject(new Error('bundled asset answered 404')),
    })
    const malformed = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.showcasePrism, {
      failureText: 'No se pudo cargar Prisma Omnifase: ',
      // Valid JSON of the wrong shape: parsing succeeds, so the failure comes from the loader's
      // own check that the root is an object.
      readText: async () => '[]',
    })
    expect([missing, malformed]).toEqual([null, null])
    expect(lines[0]).toContain('No se pudo cargar Prisma Omnifase: bundled asset answered 404')
    expect(lines[1]).toContain('No se pudo cargar Prisma Omnifase: El artefacto VANTOR debe ser un objeto.')
  })
})

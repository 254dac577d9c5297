/*
 * Checks how the arm tools are loaded, fitted, chosen and drawn for a match, using small hand-made
 * artifacts and, at the end, the bundled assets. A factory builds a new tool presentation over an
 * in-memory asset table and records its reads, pictures and log lines, which the tests then count.
 * Because the presentation keeps each value from its first use, failures included, a test that
 * needs other assets must pass them in before the first getter runs. Drawing goes through the real
 * card painter onto a recording context, so fill colours tell which triangles reached a picture.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { pieceGroup, type ToolTriangle, toolArtifactText } from '../engine_3d/vantor_tool_artifact_test_kit'
import {
  type _BakedArtifactCardInput,
  _BakedArtifactCardPainter,
} from '../painters/vantor_baked_artifact_card_painter'
import { RecordingContext, rgbOf } from '../painters/vantor_recording_context_test_kit'
import { VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { VantorInventoryItem } from '../shared/vantor_item_records'
import { VantorMonolithMountSocket } from '../shared/vantor_mount_sockets'
import { VANTOR_CLAW_MOUNT_ASSET, VantorToolPresentation } from './vantor_catalog_tool_presentation'

/**
 * Takes nine numbers, x, y and z for each of three corners. The cast is needed because `slice`
 * returns plain arrays, so the compiler will not notice a call with too few numbers.
 */
const tri = (color: number, ...xyz: number[]): ToolTriangle => ({
  corners: [xyz.slice(0, 3), xyz.slice(3, 6), xyz.slice(6, 9)] as unknown as ToolTriangle['corners'],
  color,
})

/**
 * Each part has its own colour so that a recorded fill can be traced back to its piece. Two parts
 * sharing a colour would make the match art checks unable to tell them apart.
 */
const ARM = 0xff101010
const BEAM = 0xff202020
const RING = 0xff303030
const SHANK = 0xff404040
const COLLAR = 0xff505050

const CLAW = toolArtifactText({
  id: 'claw',
  triangles: [
    tri(ARM, -0.05, 0, 0, 0.05, 0, 0, 0, -0.6, 0),
    tri(ARM, -0.05, -0.6, 0, 0.05, -0.6, 0, 0, -0.9, 0),
  ],
})
/**
 * The one group has no piece id but carries a motion, which is what the `hasAnimation` check on
 * the hammer relies on; the claw above has no groups and is expected to report false.
 */
const HAMMER = toolArtifactText({
  id: 'hammer',
  triangles: [tri(ARM, -0.1, 0, 0, 0.1, 0, 0, 0, -0.8, 0)],
  pieceGroups: [pieceGroup(0, 1, undefined, 'rotate')],
})
/**
 * Triangle 0, the arm, belongs to no group, so no piece name can hide it. The ring and the shank
 * form the anchor, spanning y -0.95 to -1.3. `ringY` moves only the ring's declared offset, not
 * its triangle, so a test can put the tie point outside an anchor whose drawn bounds stay the
 * same. The bare string among the pieces must be skipped, not fail the load.
 */
function winch(ringY = -1.0): string {
  return toolArtifactText({
    id: 'winch',
    triangles: [
      tri(ARM, -0.06, 0, 0, 0.06, 0, 0, 0, -0.7, 0),
      tri(BEAM, -0.01, -0.7, 0.02, 0.01, -0.7, 0.02, 0, -0.95, 0.02),
      tri(RING, -0.05, -0.95, 0, 0.05, -0.95, 0, 0, -1.08, 0),
      tri(SHANK, -0.08, -1.08, 0, 0.08, -1.08, 0, 0, -1.3, 0),
      tri(COLLAR, 0.08, -0.55, 0, 0.14, -0.55, 0, 0.11, -0.65, 0),
    ],
    pieceGroups: [
      pieceGroup(1, 1, 'beam', 'energy_flow'),
      pieceGroup(2, 1, 'ring'),
      pieceGroup(3, 1, 'shank'),
      pieceGroup(4, 1, 'collar'),
    ],
    construction: {
      scale: 1,
      custom_pieces: [
        {
          id: 'beam',
          name: 'Haz vertical del ancla',
          offset_x: 0,
          offset_y: -0.82,
          offset_z: 0.02,
          depth: 0.01,
        },
        { id: 'ring', name: 'Argolla del ancla', offset_x: 0, offset_y: ringY, offset_z: 0, depth: 0.02 },
        { id: 'shank', name: 'Caña del ancla', offset_x: 0, offset_y: -1.2, offset_z: 0, depth: 0.04 },
        { id: 'collar', name: 'Collar del sable', offset_x: 0.11, offset_y: -0.6, offset_z: 0, depth: 0.08 },
        'not a piece',
      ],
    },
  })
}
/**
 * The anchor is the tool point that lands on the socket: the claw's top at y 0 ends (0 + 0.5) ×
 * 0.8 = 0.4 above the hand.
 */
const MOUNT = JSON.stringify({ socket: 'right_hand', anchor: [0, -0.5, 0], fit_scale: 0.8 })

class FakeImage {
  /**
   * A count and not a flag, so that closing the same picture twice would show.
   */
  closed = 0
  constructor(
    readonly width: number,
    readonly height: number,
    readonly colors: number[],
  ) {}
  close(): void {
    this.closed += 1
  }
}

/**
 * `files` is spread last, so an entry replaces the default asset of the same path. The returned
 * arrays are live and keep filling as pending loads settle; read them after awaiting.
 */
function presentation(files: Record<string, string> = {}) {
  const assets: Record<string, string> = {
    [VANTOR_ARTIFACT_ASSETS.clawArm]: CLAW,
    [VANTOR_CLAW_MOUNT_ASSET]: MOUNT,
    [VANTOR_ARTIFACT_ASSETS.rotaryHammer]: HAMMER,
    [VANTOR_ARTIFACT_ASSETS.chainArm]: winch(),
    ...files,
  }
  const reads: string[] = []
  const renders: FakeImage[] = []
  const logs: string[] = []
  const tools = new VantorToolPresentation<FakeImage>({
    readText: async (path) => {
      reads.push(path)
      const text = assets[path]
      if (text === undefined) throw new Error(`no existe ${path}`)
      return text
    },
    // The painter really runs here because cutting the anchor needs its callbacks: the painted
    // bounds and the projected ring and collar points come from this call, before the image is
    // returned.
    renderMatchArt: (input: _BakedArtifactCardInput, width: number, height: number) => {
      const context = new RecordingContext()
      _BakedArtifactCardPainter.paint(context.asContext(), { width, height }, input)
      const image = new FakeImage(
        width,
        height,
        context.paintsOf('fill').map((paint) => rgbOf(paint.style)),
      )
      renders.push(image)
      return image
    },
    log: (message) => logs.push(message),
  })
  return { tools, reads, renders, logs }
}

/**
 * `fields` comes last and can override `equipped` or even `metadata`. No ownership status is
 * given, and the cases below count on such an item being taken as owned.
 */
const owned = (
  itemKey: string,
  fields: Record<string, unknown> = {},
  metadata: Record<string, unknown> = {},
) => VantorInventoryItem.fromMap({ item_key: itemKey, equipped: true, metadata, ...fields })

describe('VantorToolPresentation mounts', () => {
  it('loads the claw and its mount description once for every caller', async () => {
    const { tools, reads } = presentation()
    // All three requests are made before any read has finished, so they share one load only
    // because the promise itself is cached, not its result.
    const [a, b, c] = await Promise.all([tools.claw, tools.forItem('robot-claw-arm'), tools.claw])
    expect(a).not.toBeNull()
    expect(b).toBe(a)
    expect(c).toBe(a)
    await tools.rotaryHammer
    await tools.chainArm
    // The hammer and the winch also wait for the claw's mount, yet the description is read once
    // for all three.
    expect(reads.filter((path) => path === VANTOR_CLAW_MOUNT_ASSET)).toHaveLength(1)
    expect(reads.filter((path) => path === VANTOR_ARTIFACT_ASSETS.clawArm)).toHaveLength(1)
    expect(a?.socket).toBe(VantorMonolithMountSocket.rightHand)
    expect(a?.anchor).toEqual(new VantorVector3(0, -0.5, 0))
    expect([a?.fitScale, a?.animated, a?.hasAnimation]).toEqual([0.8, false, false])
  })

  it('fits the hammer and the winch by the claw mount at 1.3 times its size, animated', async () => {
    const { tools } = presentation()
    const claw = await tools.claw
    for (const pending of [tools.rotaryHammer, tools.chainArm]) {
      const mount = await pending
      expect(mount?.socket).toBe(claw?.socket)
      // The anchor shrinks by the factor the scale grows by, so their product is unchanged: (-0.5
      // / 1.3) × (0.8 × 1.3) = -0.4, the same as the claw's.
      expect(mount?.anchor.y).toBeCloseTo(-0.5 * 0.7692307692307692, 12)
      expect(mount?.fitScale).toBeCloseTo(0.8 * 1.3, 12)
      expect(mount?.animated).toBe(true)
      expect(mount?.hasAnimation).toBe(true)
      // The borrowed anchor sits on the socket: the right hand.
      const onHand = mount?.mountPoint(mount.anchor)
      expect([onHand?.x, onHand?.y, onHand?.z].map((n) => Number(n?.toFixed(9)))).toEqual([-0.91, 2.14, 0.1])
    }
  })

  it('builds the tool mesh on the socket through the transform', async () => {
    const { tools } = presentation()
    const claw = await tools.claw
    const mesh = claw?.meshAt(0, (p) => new VantorVector3(p.x + 10, p.y, p.z))
    expect(mesh?.id).toBe('equipped-tool:claw')
    expect(mesh?.triangles).toHaveLength(2)
    // The claw's top (0.05, 0, 0): (0.05, 0.5, 0) × 0.8 on the hand, then moved by 10 in x.
    const b = mesh?.triangles[0]?.b
    expect([b?.x, b?.y, b?.z].map((n) => Number(n?.toFixed(9)))).toEqual([-0.91 + 0.04 + 10, 2.54, 0.1])
    expect(mesh?.triangles.every((triangle) => triangle.tag === '')).toBe(true)
  })

  it.each([
    [
      'an anchor of two numbers',
      { [VANTOR_CLAW_MOUNT_ASSET]: '{"socket":"right_hand","anchor":[0,1],"fit_scale":1}' },
    ],
    [
      'an unknown socket',
      { [VANTOR_CLAW_MOUNT_ASSET]: '{"socket":"Right_Hand","anchor":[0,1,0],"fit_scale":1}' },
    ],
    ['bad JSON', { [VANTOR_CLAW_MOUNT_ASSET]: '{socket' }],
    [
      'a weapon artifact',
      { [VANTOR_ARTIFACT_ASSETS.clawArm]: toolArtifactText({ type: 'world_object', triangles: [] }) },
    ],
  ])('with %s makes the claw none, and with it the hammer and the winch', async (_, files) => {
    const { tools, logs } = presentation(files)
    expect(await tools.claw).toBeNull()
    expect(await tools.rotaryHammer).toBeNull()
    expect(await tools.chainArm).toBeNull()
    expect(await tools.matchChainArt).toBeNull()
    expect(logs[0]).toMatch(/^No se pudo cargar el brazo pinza: /)
    // The hammer and the winch log one line each when they find no claw. The chain art adds none,
    // since it returns null early when the winch has no mount.
    expect(logs.filter((line) => line.startsWith('No se pudo cargar el brazo assets/'))).toHaveLength(2)
    // The outcome stays: no second attempt.
    expect(await tools.claw).toBeNull()
    expect(logs.filter((line) => line.includes('pinza'))).toHaveLength(1)
  })

  it('gives no hammer for a broken hammer asset, the claw still loading', async () => {
    // The dependency runs one way: the shared arms need the claw, but the claw never waits for
    // them.
    const { tools, logs } = presentation({ [VANTOR_ARTIFACT_ASSETS.rotaryHammer]: '{"schema":1}' })
    expect(await tools.rotaryHammer).toBeNull()
    expect(await tools.claw).not.toBeNull()
    expect(logs).toEqual([
      expect.stringMatching(/^No se pudo cargar el brazo assets\/vantor\/artifacts\/Yack_Hammer/),
    ])
  })
})

describe('VantorToolPresentation item rules', () => {
  // One instance serves every case in this group. That works because the cases compare cached
  // promises by identity and never look at what they load.
  const { tools } = presentation()

  it.each([
    ['robot-claw-arm', 'claw'],
    ['ROBOT-CLAW-ARM', null],
    [' robot-claw-arm', null],
    ['robot-rotary-hammer-arm', 'hammer'],
    ['robot-chain-sickle-winch-arm-v2', 'winch'],
    ['robot-chain-sickle-winch-arm', null],
  ])('forItem(%j) is %s', (key, expected) => {
    // Nothing is awaited: the choice is made synchronously, and the loads started here catch their
    // own errors, so leaving them pending raises no unhandled rejection.
    const pending = tools.forItem(key)
    const named = { claw: tools.claw, hammer: tools.rotaryHammer, winch: tools.chainArm } as const
    expect(pending).toBe(expected === null ? null : named[expected as keyof typeof named])
  })

  const CLAW_MODEL = { model_3d: { asset: VANTOR_ARTIFACT_ASSETS.clawArm } }
  it.each([
    ['nothing', [], null],
    ['a hammer before a claw', [owned('robot-rotary-hammer-arm'), owned('robot-claw-arm')], 'hammer'],
    ['a retired claw', [owned('robot-claw-arm', { operationally_retired: true })], null],
    ['a claw not equipped', [owned('robot-claw-arm', { equipped: false })], null],
    ['a pending claw', [owned('robot-claw-arm', { ownership_status: 'pending' })], null],
    ['another item with the claw model', [owned('skin.arm', {}, CLAW_MODEL)], 'claw'],
    [
      'the claw model with a blank',
      [owned('skin.arm', {}, { model_3d: { asset: ` ${CLAW_MODEL.model_3d.asset}` } })],
      null,
    ],
    [
      'a retired winch before a winch',
      [
        owned('robot-chain-sickle-winch-arm-v2', { operationally_retired: true }),
        owned('robot-chain-sickle-winch-arm-v2'),
      ],
      'winch',
    ],
  ])('equippedArm of %s', (_, items, expected) => {
    const named = { claw: tools.claw, hammer: tools.rotaryHammer, winch: tools.chainArm } as const
    expect(tools.equippedArm(items)).toBe(expected === null ? null : named[expected as keyof typeof named])
  })

  it.each([
    [{ model_3d: { asset: VANTOR_ARTIFACT_ASSETS.clawArm } }, true],
    [{ model_3d: { asset: VANTOR_ARTIFACT_ASSETS.chainArm } }, false],
    [{ model_3d: VANTOR_ARTIFACT_ASSETS.clawArm }, false],
    [{}, false],
  ])('usesClaw(%j) is %s', (metadata, expected) => {
    expect(tools.usesClaw(metadata)).toBe(expected)
  })
})

describe('VantorToolPresentation match art', () => {
  it('cuts the anchor out of the winch with its ring inside its bounds', async () => {
    const { tools, renders } = presentation()
    const art = await tools.matchChainArt
    expect(art).not.toBeNull()
    if (art === null) return
    expect([art.anchorImage.width, art.anchorImage.height, art.armImage.width, art.armImage.height]).toEqual([
      104, 188, 104, 188,
    ])
    // The ring counts as an anchor piece; the beam is neither drawn with the anchor nor on the arm.
    expect(new Set(art.anchorImage.colors)).toEqual(new Set([RING & 0xffffff, SHANK & 0xffffff]))
    // The arm picture hides the anchor's triangles and the beam's, leaving 0 and 4. The mask drops
    // the top byte: 0xff101010 becomes 0x101010.
    expect(new Set(art.armImage.colors)).toEqual(new Set([ARM & 0xffffff, COLLAR & 0xffffff]))
    const { anchorBounds: b, ringPoint: r, collarPoint: c } = art
    expect(b.right > b.left && b.bottom > b.top).toBe(true)
    // Left and top count as inside, right and bottom do not, the same test the code applies before
    // it accepts the art.
    expect(r.x >= b.left && r.x < b.right && r.y >= b.top && r.y < b.bottom).toBe(true)
    // The collar point lies above the anchor, at the arm's side.
    expect(c.y).toBeLessThan(b.top)
    expect(renders).toHaveLength(2)
  })

  it('gives no chain art, releasing the anchor, when the ring lies outside the anchor', async () => {
    const { tools, renders } = presentation({ [VANTOR_ARTIFACT_ASSETS.chainArm]: winch(-0.2) })
    expect(await tools.matchChainArt).toBeNull()
    // The anchor is drawn first because its bounds decide whether the art is usable, so a refusal
    // comes before the arm is drawn.
    expect(renders).toHaveLength(1)
    expect(renders[0]?.closed).toBe(1)
  })

  it.each([
    ['no custom pieces', (raw: { visual: { construction?: unknown } }) => delete raw.visual.construction],
    [
      'no anchor pieces',
      (raw: { visual: { construction: { custom_pieces: { name: string }[] } } }) => {
        // The list also holds a bare string, and setting a property on a string throws in a
        // module.
        for (const piece of raw.visual.construction.custom_pieces)
          if (typeof piece === 'object') piece.name = 'Otro'
      },
    ],
  ])('gives no chain art with %s', async (_, edit) => {
    const raw = JSON.parse(winch())
    edit(raw)
    const { tools, logs } = presentation({ [VANTOR_ARTIFACT_ASSETS.chainArm]: JSON.stringify(raw) })
    expect(await tools.chainArm).not.toBeNull()
    expect(await tools.matchChainArt).toBeNull()
    // `every` fits both cases: missing pieces throw and log one line, while pieces without an
    // anchor name give null silently, leaving an empty list that also passes.
    expect(logs.every((line) => line.startsWith('No se pudo cargar el ancla del Brazo cadena V2: '))).toBe(
      true,
    )
  })

  it('renders each arm once per run and shares the pending images', async () => {
    const { tools, renders } = presentation()
    const winchItems = [owned('robot-chain-sickle-winch-arm-v2')]
    const first = tools.matchArmImages(winchItems)
    // The pictures are kept under the arm's pending mount, not the item list, so the newly built
    // claw items in the loop below find them too.
    expect(tools.matchArmImages(winchItems)).toBe(first)
    const images = await first
    expect([images?.stowed?.width, images?.stowed?.height]).toEqual([104, 188])
    // This is the very image the chain art holds, not a copy, so closing it through one would
    // close it for the other.
    expect(images?.deployed).toBe((await tools.matchChainArt)?.armImage)
    const claw = await tools.matchArmImages([owned('robot-claw-arm')])
    expect([claw?.stowed?.width, claw?.stowed?.height, claw?.deployed]).toEqual([188, 188, null])
    for (let run = 0; run < 5; run += 1) {
      await tools.matchArmImages(winchItems)
      await tools.matchArmImages([owned('robot-claw-arm')])
    }
    // The winch's stowed arm and its two chain pictures, and the claw's stowed arm.
    expect(renders).toHaveLength(4)
    expect(tools.matchArmImages([owned('gear.gas_mask')])).toBeNull()
  })

  it('gives arm images without pictures when the arm cannot load', async () => {
    // The text is valid JSON but not an object, so the claw fails and the hammer with it. The item
    // still names an arm, hence a result with empty pictures instead of the plain null given when
    // no arm is equipped.
    const { tools } = presentation({ [VANTOR_CLAW_MOUNT_ASSET]: '[]' })
    expect(await tools.matchArmImages([owned('robot-rotary-hammer-arm')])).toEqual({
      deployed: null,
      stowed: null,
    })
  })
})

describe('the bundled arm tools', () => {
  it('load, and the winch art cuts its anchor out', async () => {
    const { readFile } = await import('node:fs/promises')
    // The trailing slash matters: without it, resolving an asset path would replace the `public`
    // segment instead of going below it.
    const publicFolder = new URL('../../../../public/', import.meta.url)
    const renders: string[] = []
    const tools = new VantorToolPresentation<FakeImage>({
      readText: (path) => readFile(new URL(path, publicFolder), 'utf8'),
      renderMatchArt: (input, width, height) => {
        renders.push(`${width}x${height}`)
        const context = new RecordingContext()
        _BakedArtifactCardPainter.paint(context.asContext(), { width, height }, input)
        return new FakeImage(width, height, [])
      },
      // The loaders log from inside their catch blocks, so throwing here rejects the getter's
      // promise and the test fails with the real message instead of an unexplained null.
      log: (message) => {
        throw new Error(message)
      },
    })
    expect(await tools.claw).not.toBeNull()
    expect(await tools.rotaryHammer).not.toBeNull()
    const art = await tools.matchChainArt
    // Canvas y grows downwards, so the order is collar, ring, anchor bottom. If the art were null,
    // the value under test would be undefined and the comparison would fail, which makes a
    // separate null check unnecessary.
    expect(art?.anchorBounds.bottom).toBeGreaterThan(art?.ringPoint.y ?? Number.POSITIVE_INFINITY)
    expect(art?.collarPoint.y).toBeLessThan(art?.ringPoint.y ?? 0)
  })
})

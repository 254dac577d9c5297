/*
 * Runs `Vantor3DGpuCapability` against a GPU that draws nothing and writes down what it is asked
 * to do. `setUp` gives a test its own recording GPU, log and capability. A test sets the GPU's
 * public fields to choose a situation, awaits `renderScene`, and then reads the recorded frame,
 * the created and released textures, or the log. The capability keeps its pools, textures and
 * pipeline between frames, so the caching tests render several times on one capability and the
 * order of those renders matters. The batching tests need no GPU and call the sorting functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Vantor3DCamera } from './vantor_3d_camera'
import { VANTOR_3D_RENDER_FIXTURES } from './vantor_3d_fixture_scenes'
import {
  VANTOR_3D_GPU_LINES,
  VANTOR_3D_RENDER_POOLS,
  VANTOR_3D_SHADER_BUNDLE_INCOMPLETE,
  VANTOR_3D_TEXTURE_UNDECODABLE,
  VANTOR_3D_UNAVAILABLE_FRAME,
  type Vantor3DBatchKind,
  type Vantor3DFrameImage,
  Vantor3DGpuCapability,
  type Vantor3DGpuCommandBuffer,
  type Vantor3DGpuContext,
  type Vantor3DGpuDraw,
  type Vantor3DGpuPass,
  type Vantor3DGpuTexture,
  type Vantor3DRenderSceneOptions,
  vantor3DBatchKindOf,
  vantor3DBatchTriangles,
} from './vantor_3d_gpu_capability'
import {
  type Vantor3DImage,
  Vantor3DMaterial,
  type Vantor3DMaterialFields,
  Vantor3DMesh,
  Vantor3DScene,
} from './vantor_3d_scene'
import { v } from './vantor_3d_test_kit'
import { Vantor3DPrimitives } from './vantor_material_family'

// The renderer over a recording GPU: what it creates, which passes it begins, and each draw's
// batch, texture, blend and depth writes.

interface FakeTexture extends Vantor3DGpuTexture {
  /**
   * Ids count up from 1 in creation order, so a recorded pass or draw can name its texture by a
   * plain number and still be matched to an entry of `created`.
   */
  readonly id: number
  readonly kind: 'color' | 'depth' | 'white' | 'image'
}

/**
 * Textures are stored as ids, which lets whole entries be compared with `toEqual`. A `clear` of
 * null means that the pass keeps what its colour target already holds.
 */
type Recorded =
  | { op: 'pass'; name: Vantor3DGpuPass['name']; color: number; clear: number | null; depth: number }
  | { op: 'draw'; first: number; count: number; texture: number; blend: string; depthWrite: boolean }
  | { op: 'submit'; color: number }

/**
 * The fields are mutable on purpose: the capability gets this same object for each frame, so a
 * change made between two renders takes effect in the next one.
 */
class RecordingGpu implements Vantor3DGpuContext {
  /**
   * The capability compares this with null and nothing else, so the text itself has no effect
   * here.
   */
  depthStencilFormat: string | null = 'depth24-stencil8'
  isLost = false
  /**
   * The capability starts from generation -1, so its first frame already counts as a new
   * generation and clears its still empty caches. After that they survive until a test changes
   * this number.
   */
  generation = 0
  nextId = 1
  created: FakeTexture[] = []
  released: number[] = []
  imageReads: Vantor3DImage[] = []
  /**
   * Membership is by object identity: another image of the same size still decodes.
   */
  undecodable = new Set<Vantor3DImage>()
  /**
   * The keys must be the two shader names the capability looks up. The values need only be
   * strings, since nothing compiles them.
   */
  bundle: Record<string, unknown> = { VantorDepthVertex: 'vs', VantorDepthFragment: 'fs' }
  bundleLoads = 0
  pipelines = 0
  frames: Recorded[][] = []
  uploads: Float32Array[] = []
  /** How each submission completes: at once with an image (default), with a failure, or never. */
  completion: 'image' | 'failure' | 'never' = 'image'
  /**
   * Completion callbacks held back in the `never` mode, so that a test can call one after the
   * time-out.
   */
  pending: ((image: Vantor3DFrameImage | null) => void)[] = []
  closedImages = 0

  texture(kind: FakeTexture['kind'], width: number, height: number): FakeTexture {
    const texture = { id: this.nextId++, kind, width, height }
    this.created.push(texture)
    return texture
  }
  createColorTarget(width: number, height: number) {
    return this.texture('color', width, height)
  }
  createDepthStencilTarget(width: number, height: number) {
    return this.texture('depth', width, height)
  }
  createWhiteTexture() {
    return this.texture('white', 1, 1)
  }
  createImageTexture(image: Vantor3DImage) {
    // The read is noted before the image is found undecodable, so failed reads count as well.
    this.imageReads.push(image)
    return this.undecodable.has(image) ? null : this.texture('image', image.width, image.height)
  }
  releaseTexture(texture: Vantor3DGpuTexture) {
    this.released.push((texture as FakeTexture).id)
  }
  async loadShaderBundle() {
    // Counts attempts, including those whose bundle turns out to be incomplete. `pipelines` rises
    // only when both shaders were found, which lets a test tell the two steps apart.
    this.bundleLoads++
    return this.bundle
  }
  createPipeline() {
    this.pipelines++
    return { pipeline: this.pipelines }
  }
  createCommandBuffer(
    _pipeline: unknown,
    _info: Float32Array,
    vertexData: Float32Array,
  ): Vantor3DGpuCommandBuffer {
    // The capability passes a view of the vertex array it reuses for later frames. Without the
    // copy, the next render would overwrite what was recorded here.
    this.uploads.push(vertexData.slice())
    const frame: Recorded[] = []
    // The frame is listed before it has any commands, so one that fails halfway, for example on an
    // undecodable image, still shows up with the passes it had begun.
    this.frames.push(frame)
    return {
      beginPass: (pass) =>
        frame.push({
          op: 'pass',
          name: pass.name,
          color: (pass.colorTarget as FakeTexture).id,
          clear: pass.clearColor,
          depth: (pass.depthStencil as FakeTexture).id,
        }),
      draw: (draw: Vantor3DGpuDraw) =>
        frame.push({
          op: 'draw',
          first: draw.firstVertex,
          count: draw.vertexCount,
          texture: (draw.texture as FakeTexture).id,
          blend: draw.blend,
          depthWrite: draw.depthWrite,
        }),
      submit: (color, onComplete) => {
        frame.push({ op: 'submit', color: (color as FakeTexture).id })
        // The callback runs inside `submit`, before it returns. That works because the capability
        // starts its time-out first and so already holds the cancel function that the callback
        // uses.
        if (this.completion === 'image') onComplete(this.image(color))
        else if (this.completion === 'failure') onComplete(null)
        else this.pending.push(onComplete)
      },
    }
  }
  image(target: Vantor3DGpuTexture): Vantor3DFrameImage {
    return { width: target.width, height: target.height, close: () => this.closedImages++ }
  }
  lastFrame(): Recorded[] {
    return this.frames.at(-1) ?? []
  }
}

/**
 * A boolean fixes the answer for all frames, and the default false selects the three-pass path. A
 * function lets a test change the answer from call to call or make it reject.
 */
function setUp(singlePass: boolean | (() => Promise<boolean>) = false) {
  const gpu = new RecordingGpu()
  const lines: string[] = []
  const capability = new Vantor3DGpuCapability({
    context: () => gpu,
    singlePassDecision: typeof singlePass === 'function' ? singlePass : async () => singlePass,
    startTimer: (delayMs, callback) => {
      // `setTimeout` is looked up when a frame starts its timer, so fake timers installed by a
      // `beforeEach` also govern the time-out.
      const timer = setTimeout(callback, delayMs)
      return () => clearTimeout(timer)
    },
    log: (line) => lines.push(line),
  })
  return { gpu, lines, capability }
}

/**
 * The camera stands at z = 4 and sees towards smaller z. A panel at z = -7 is 11 m away, well
 * within the far distance of 30, while anything at z = 9 is behind it.
 */
const camera = new Vantor3DCamera({
  position: v(0, 1, 4),
  yaw: 0,
  pitch: 0,
  fieldOfView: 1.0471975511965976,
  farDistance: 30,
})
/**
 * Returns a new object per call. The capability keys its textures by that object, so two images of
 * equal size are still two images.
 */
const image = (width = 4, height = 2): Vantor3DImage => ({ width, height })
/**
 * The default colour has alpha 0xff, so a panel lands in the opaque batch unless a test overrides
 * a field.
 */
const material = (fields: Partial<Vantor3DMaterialFields> = {}) =>
  new Vantor3DMaterial({ color: 0xffc04030, emissive: 1, doubleSided: true, ...fields })
let panelCount = 0
/** A 1 m panel (two triangles) facing the camera at depth z. */
function panel(
  fields: Partial<Vantor3DMaterialFields> = {},
  z = 0,
  options: { interior?: boolean } = {},
): Vantor3DMesh {
  const mesh = Vantor3DPrimitives.verticalPlane(
    `panel:${panelCount++}`,
    material(fields),
    v(0, 1, z),
    v(1, 1, 0),
    0,
  )
  if (!options.interior) return mesh
  // The interior flag belongs to the mesh and not to the material, so it is set by building a
  // second mesh from the fields of the first.
  return new Vantor3DMesh({ ...mesh, occludesRefractiveInterior: true })
}
const sceneOf = (meshes: Vantor3DMesh[], backgroundColor = 0xff203040) =>
  new Vantor3DScene({ meshes, ambient: 0.5, directionalLights: [], backgroundColor, pointLights: [] })
const options = (
  scene: Vantor3DScene,
  extra: Partial<Vantor3DRenderSceneOptions> = {},
): Vantor3DRenderSceneOptions => ({
  scene,
  camera,
  widthPx: 64,
  heightPx: 48,
  aspectRatio: 64 / 48,
  ...extra,
})

describe('batching', () => {
  const mesh = panel()
  const interiorMesh = panel({}, 0, { interior: true })
  // Most rows satisfy several rules at once, so it is the order of the rules that decides the
  // result. The additive row has alpha 0x40, about 0.25, which would be translucent if additive
  // were not tested earlier. Alpha 0xfe gives 254 / 255 = 0.996, below 0.999, so 0xff is the one
  // alpha value that counts as opaque.
  it.each<[string, Partial<Vantor3DMaterialFields>, Vantor3DMesh, Vantor3DBatchKind]>([
    ['frosted before glass', { frosted: true, glass: true }, mesh, 'frosted'],
    ['glass before the interior', { glass: true }, interiorMesh, 'translucent'],
    ['the interior before additive', { additive: true, noDepthWrite: true }, interiorMesh, 'interior'],
    ['no depth write and additive', { additive: true, noDepthWrite: true }, mesh, 'additiveOverlay'],
    ['no depth write alone', { noDepthWrite: true }, mesh, 'overlay'],
    ['additive', { additive: true, color: 0x40ffffff }, mesh, 'additive'],
    ['alpha below 0.999', { color: 0xfeffffff }, mesh, 'translucent'],
    ['opaque', { color: 0xffffffff }, mesh, 'opaque'],
  ])('%s', (_, fields, inMesh, kind) => {
    expect(vantor3DBatchKindOf(material(fields), inMesh)).toBe(kind)
  })

  // The first panel has alpha 0x80, about 0.5, so its two triangles go to both `additive` and
  // `shell`. The second is marked as a shell but is opaque, so it stays in `opaque` alone. A shell
  // count of 2 and not 4 shows that the mark is not enough.
  it('copies translucent shell triangles into the shell batch, whatever their first kind', () => {
    const shell = panel({ refractiveShell: true, color: 0x80ffffff, additive: true })
    const opaqueShell = panel({ refractiveShell: true })
    const { groups } = vantor3DBatchTriangles(sceneOf([shell, opaqueShell]))
    expect(groups.get('additive')?.get(null)).toHaveLength(2)
    expect(groups.get('shell')?.get(null)).toHaveLength(2)
    expect(groups.get('opaque')?.get(null)).toHaveLength(2)
  })

  it('groups per image in order of first appearance, no image first', () => {
    const first = image()
    const second = image()
    const { images, groups } = vantor3DBatchTriangles(
      sceneOf([panel({ image: second }), panel({ image: first }), panel(), panel({ image: second })]),
    )
    expect(images).toEqual([null, second, first])
    // Null leads `images` even though the panel without an image comes third. The map of a kind
    // keeps insertion order instead, so null is last here; encoding therefore walks `images` and
    // not these keys.
    expect([...(groups.get('opaque')?.keys() ?? [])]).toEqual([second, first, null])
    // Two panels of two triangles each share this image object and end up in one list.
    expect(groups.get('opaque')?.get(second)).toHaveLength(4)
  })
})

describe('passes', () => {
  // One mesh per batch kind, back to front, so each draw is told apart by its first vertex.
  const kinds = {
    opaque: panel({}, -7),
    interior: panel({}, -6, { interior: true }),
    additive: panel({ additive: true }, -5),
    overlay: panel({ noDepthWrite: true }, -4),
    additiveOverlay: panel({ noDepthWrite: true, additive: true }, -3),
    frosted: panel({ frosted: true }, -2),
    translucent: panel({ color: 0x80ffffff }, -1),
    shell: panel({ color: 0x80ffffff, refractiveShell: true }, 0),
  }
  const scene = sceneOf(Object.values(kinds))

  /** Each draw's kind, blend and depth writes, by the kind whose vertices it starts at. */
  function describeFrame(frame: Recorded[], gpu: RecordingGpu) {
    // The last upload belongs to the last frame, so `frame` has to be that GPU's most recent one.
    const upload = gpu.uploads.at(-1) as Float32Array
    return frame.map((entry) => {
      if (entry.op !== 'draw') return entry.op === 'pass' ? `pass ${entry.name}` : 'submit'
      // Clip w (float 3) is the view depth: 4 m minus the panel's z.
      const depth = upload[entry.first * 36 + 3] as number
      // The panels lie 1 m apart, at depths 4 to 11, so a tolerance of 0.3 can match one at most.
      // A depth that fits none yields the text `undefined`, which makes the comparison fail.
      const kind = Object.entries(kinds).find(([, mesh]) => Math.abs(4 - mesh.position.z - depth) < 0.3)?.[0]
      return `${kind} ${entry.blend}${entry.depthWrite ? ' depth' : ''}`
    })
  }

  // The frosted batch is encoded but has no draw here, because it samples the source pass image
  // and this mode has no source target.
  it('draws everything in the main pass in single-pass mode, without the frosted batch', async () => {
    const { gpu, capability } = setUp(true)
    expect((await capability.renderScene(options(scene))).depthStatus).toBe('available')
    // The shell's triangles are in the translucent batch too.
    expect(describeFrame(gpu.lastFrame(), gpu)).toEqual([
      'pass main',
      'opaque alpha depth',
      'interior alpha depth',
      'overlay alpha',
      'translucent alpha',
      'shell alpha',
      'additive additive',
      'additiveOverlay additive',
      'submit',
    ])
  })

  // The solids are drawn three times: into the main image, into the source image that frosted
  // glass samples, and once more in the final pass. That last pass keeps the colours but starts
  // with a cleared depth target, so the solids must fill it again before glows and glass are
  // tested against it.
  it('draws three passes otherwise, frosted glass over the source pass image', async () => {
    const { gpu, capability } = setUp(false)
    expect((await capability.renderScene(options(scene))).depthStatus).toBe('available')
    const frame = gpu.lastFrame()
    expect(describeFrame(frame, gpu)).toEqual([
      'pass main',
      'opaque alpha depth',
      'interior alpha depth',
      'pass source',
      'opaque alpha depth',
      'interior alpha depth',
      'pass final',
      'opaque replace depth',
      'interior replace depth',
      // After the solids drawn again with replace, which would wipe glows drawn before them.
      'additive additive',
      'overlay alpha',
      'additiveOverlay additive',
      'frosted alpha',
      'translucent alpha',
      'shell alpha',
      'submit',
    ])
    const passes = frame.filter((entry) => entry.op === 'pass')
    const [main, source, final] = passes
    expect(main).toMatchObject({ clear: 0xff203040 })
    // Main and source can share a depth target because a pass clears its depth when it begins.
    expect(source).toMatchObject({ clear: 0xff203040, depth: main?.depth })
    expect(final).toMatchObject({ clear: null, color: main?.color })
    expect(final?.depth).not.toBe(main?.depth)
    // Counting draws alone, main has 0 and 1, source has 2 and 3, and final has 4 to 11: two
    // solids, three glows and overlays, then frosted at 9.
    const frosted = frame.filter((entry) => entry.op === 'draw')[9]
    // The frosted panel has no image of its own, so without the override it would be bound to the
    // white texture.
    expect(frosted).toMatchObject({ texture: source?.color })
    expect(frame.at(-1)).toEqual({ op: 'submit', color: main?.color })
  })

  // The main pass begins even without batches, since it is what paints the background. The source
  // and final passes are skipped in both modes.
  it.each([true, false])(
    'only clears for a scene with nothing to draw (single pass %s)',
    async (singlePass) => {
      const { gpu, capability } = setUp(singlePass)
      const frame = await capability.renderScene(options(VANTOR_3D_RENDER_FIXTURES.empty().scene))
      expect(frame.depthStatus).toBe('available')
      expect(gpu.lastFrame().map((entry) => entry.op)).toEqual(['pass', 'submit'])
      expect(gpu.lastFrame()[0]).toMatchObject({ clear: 0xff336699 })
    },
  )

  it('drops batches whose triangles are all culled', async () => {
    const { gpu, capability } = setUp(false)
    // The box still forms an opaque batch when triangles are sorted. It disappears later, when the
    // encoder returns no triangles for it, and then counts as nothing to draw.
    const behind = Vantor3DPrimitives.box('behind', material(), v(0, 1, 9), v(1, 1, 1))
    await capability.renderScene(options(sceneOf([behind])))
    expect(gpu.lastFrame().map((entry) => entry.op)).toEqual(['pass', 'submit'])
  })
})

describe('render-target pools', () => {
  const scene = sceneOf([panel()])
  const colorOf = (gpu: RecordingGpu) => (gpu.lastFrame()[0] as { color: number }).color
  // Needs a frame drawn in three passes; in a single-pass frame there is no such entry and reading
  // its colour would throw.
  const sourceOf = (gpu: RecordingGpu) =>
    (gpu.lastFrame().find((e) => e.op === 'pass' && e.name === 'source') as { color: number }).color

  it('alternates between two targets in single-pass mode and rebuilds at a new size', async () => {
    const { gpu, capability } = setUp(true)
    await capability.renderScene(options(scene))
    const colors = gpu.created.filter((t) => t.kind === 'color')
    // Both targets are made on the first frame, although that frame uses one of them.
    expect(colors).toHaveLength(2)
    expect(gpu.created.filter((t) => t.kind === 'depth')).toHaveLength(1)
    expect(colorOf(gpu)).toBe(colors[0]?.id)
    await capability.renderScene(options(scene))
    expect(colorOf(gpu)).toBe(colors[1]?.id)
    await capability.renderScene(options(scene))
    // The cursor runs 0, 1, 0, so the third frame returns to the first target and nothing new is
    // created.
    expect(colorOf(gpu)).toBe(colors[0]?.id)
    expect(gpu.created.filter((t) => t.kind === 'color')).toHaveLength(2)

    // A change of width alone is enough to rebuild the pool. The cursor restarts at 0, so the
    // frame uses the first of the new targets.
    await capability.renderScene(options(scene, { widthPx: 80 }))
    const rebuilt = gpu.created.filter((t) => t.kind === 'color').slice(2)
    expect(rebuilt.map((t) => t.width)).toEqual([80, 80])
    expect(colorOf(gpu)).toBe(rebuilt[0]?.id)
    expect(gpu.released).toEqual(expect.arrayContaining([...colors.map((t) => t.id)]))
  })

  it('alternates between two (target, source) pairs of four in three-pass mode', async () => {
    const { gpu, capability } = setUp(false)
    await capability.renderScene(options(scene))
    const colors = gpu.created.filter((t) => t.kind === 'color').map((t) => t.id)
    expect(colors).toHaveLength(4)
    expect(gpu.created.filter((t) => t.kind === 'depth')).toHaveLength(2)
    // The cursor moves by two modulo four: targets 0 and 1, then 2 and 3, then 0 and 1 again. A
    // frame therefore does not draw into the image or the source of the one before it.
    expect([colorOf(gpu), sourceOf(gpu)]).toEqual([colors[0], colors[1]])
    await capability.renderScene(options(scene))
    expect([colorOf(gpu), sourceOf(gpu)]).toEqual([colors[2], colors[3]])
    await capability.renderScene(options(scene))
    expect([colorOf(gpu), sourceOf(gpu)]).toEqual([colors[0], colors[1]])
  })

  it('keeps one pool per key, and releases a pool with its textures', async () => {
    const { gpu, capability } = setUp(true)
    await capability.renderScene(options(scene, { renderTargetPool: VANTOR_3D_RENDER_POOLS.plaza }))
    await capability.renderScene(options(scene, { renderTargetPool: VANTOR_3D_RENDER_POOLS.showroom }))
    expect(gpu.created.filter((t) => t.kind === 'color')).toHaveLength(4)
    expect(capability._poolCount).toBe(2)
    capability.releaseRenderTargetPool(VANTOR_3D_RENDER_POOLS.plaza)
    expect(capability._poolCount).toBe(1)
    // The plaza frame came first and made two colour targets and a depth target, the first three
    // entries once the white texture is left out. The exact match also shows that the white
    // texture, which all pools share, and the showroom's targets are kept.
    expect(gpu.released).toEqual(
      gpu.created
        .filter((t) => t.kind !== 'white')
        .slice(0, 3)
        .map((t) => t.id),
    )
  })
})

describe('source textures', () => {
  it('makes one texture for two batches of the same image, and reads it again after its release', async () => {
    const { gpu, capability } = setUp(false)
    const shared = image(8, 8)
    // The alpha of 0x80 puts the second panel into the translucent batch, so the two panels are
    // drawn separately although they share an image.
    const scene = sceneOf([panel({ image: shared }), panel({ image: shared, color: 0x80ffffff })])
    await capability.renderScene(options(scene))
    const draws = gpu.lastFrame().filter((entry) => entry.op === 'draw')
    const imageTexture = gpu.created.find((t) => t.kind === 'image')
    expect(gpu.imageReads).toEqual([shared])
    expect(new Set(draws.map((draw) => (draw as { texture: number }).texture))).toEqual(
      new Set([imageTexture?.id]),
    )

    await capability.renderScene(options(scene))
    expect(gpu.imageReads).toHaveLength(1)
    // Drops the cached entry together with the texture. If the entry stayed, the next frame would
    // bind a released texture.
    capability.releaseSourceTexture(shared)
    expect(gpu.released).toContain(imageTexture?.id)
    await capability.renderScene(options(scene))
    expect(gpu.imageReads).toEqual([shared, shared])
  })

  it('binds one white texture for batches without an image', async () => {
    const { gpu, capability } = setUp(true)
    await capability.renderScene(options(sceneOf([panel(), panel({ color: 0x80ffffff })])))
    await capability.renderScene(options(sceneOf([panel()])))
    expect(gpu.created.filter((t) => t.kind === 'white')).toHaveLength(1)
  })
})

describe('failures', () => {
  beforeEach(() => {
    // With fake timers the 2 s time-out can be stepped through without waiting.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const scene = sceneOf([panel()])

  it('gives the unavailable frame without a depth-stencil format', async () => {
    const { gpu, lines, capability } = setUp()
    gpu.depthStencilFormat = null
    expect(await capability.renderScene(options(scene))).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines).toEqual([VANTOR_3D_GPU_LINES.noDepthStencil])
    // The format is checked before a command buffer is asked for, so no frame was recorded.
    expect(gpu.frames).toEqual([])
  })

  it('gives the unavailable frame when the submission fails', async () => {
    const { gpu, lines, capability } = setUp()
    gpu.completion = 'failure'
    expect(await capability.renderScene(options(scene))).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines).toEqual([VANTOR_3D_GPU_LINES.submissionFailed])
  })

  it('times out after 2 s of a fence never signalled, and closes an image that comes later', async () => {
    const { gpu, lines, capability } = setUp()
    gpu.completion = 'never'
    let frame: unknown = null
    // Not awaited, because the promise cannot settle until the test moves the clock; the result is
    // caught in `frame` instead.
    void capability.renderScene(options(scene)).then((result) => {
      frame = result
    })
    // The async variant also lets pending promises run. The render needs that, as it awaits the
    // decision and the pipeline before it starts its timer.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(frame).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(frame).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines).toEqual([VANTOR_3D_GPU_LINES.timedOut])
    // The caller has already been given the unavailable frame and will never see this image, so
    // the capability has to close it itself.
    gpu.pending[0]?.(gpu.image({ width: 1, height: 1 }))
    expect(gpu.closedImages).toBe(1)
  })

  // The two cases fail at different points: the bundle before any pass begins, the image while the
  // main pass is being drawn. Both errors reach the same catch in `renderScene`.
  it.each<[string, (gpu: RecordingGpu) => Vantor3DScene, string]>([
    [
      'an incomplete shader bundle',
      (gpu) => {
        gpu.bundle = { VantorDepthVertex: 'vs' }
        return scene
      },
      VANTOR_3D_SHADER_BUNDLE_INCOMPLETE,
    ],
    [
      'an image without pixels',
      (gpu) => {
        const broken = image()
        gpu.undecodable.add(broken)
        return sceneOf([panel({ image: broken })])
      },
      VANTOR_3D_TEXTURE_UNDECODABLE,
    ],
  ])('logs the error and its stack for %s', async (_, arrange, message) => {
    const { gpu, lines, capability } = setUp()
    const failing = arrange(gpu)
    expect(await capability.renderScene(options(failing))).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines[0]).toBe(`${VANTOR_3D_GPU_LINES.failed}${message}`)
    // The stack is logged by a call of its own, after the line with the message.
    expect(lines[1]).toContain(message)
    expect(lines[1]).toContain('\n')
  })

  it('loads the shader bundle again after a failed load, and once after a good one', async () => {
    const { gpu, capability } = setUp()
    gpu.bundle = {}
    await capability.renderScene(options(scene))
    gpu.bundle = { VantorDepthVertex: 'vs', VantorDepthFragment: 'fs' }
    expect((await capability.renderScene(options(scene))).depthStatus).toBe('available')
    await capability.renderScene(options(scene))
    // The empty bundle fails before a pipeline is made, and its promise is dropped. The second
    // frame loads again and makes the pipeline, and the third reuses it: two loads, one pipeline.
    expect([gpu.bundleLoads, gpu.pipelines]).toEqual([2, 1])
  })

  it('passes a failing single-pass decision on as a failed frame, and renders the next', async () => {
    let calls = 0
    const { lines, capability } = setUp(async () => {
      calls++
      // The decision is asked for at the start of each frame and its answer is not kept, so one
      // rejection costs one frame.
      if (calls === 1) throw new Error('decision failed')
      return false
    })
    expect(await capability.renderScene(options(scene))).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines[0]).toBe(`${VANTOR_3D_GPU_LINES.failed}decision failed`)
    expect((await capability.renderScene(options(scene))).depthStatus).toBe('available')
  })

  it('gives unavailable frames while the context is lost, and makes everything again after its restore', async () => {
    const { gpu, lines, capability } = setUp(true)
    const shared = image()
    const textured = sceneOf([panel({ image: shared })])
    await capability.renderScene(options(textured))
    gpu.isLost = true
    expect(await capability.renderScene(options(textured))).toBe(VANTOR_3D_UNAVAILABLE_FRAME)
    expect(lines).toEqual([VANTOR_3D_GPU_LINES.contextLost])
    gpu.isLost = false
    // Both changes are needed: `isLost` lets frames be drawn again, and the new generation makes
    // the capability forget textures and pipeline that no longer exist.
    gpu.generation = 1
    const createdBefore = gpu.created.length
    expect((await capability.renderScene(options(textured))).depthStatus).toBe('available')
    // New targets (2 colour, 1 depth), a new white texture is not needed, the image read again.
    expect(gpu.created.slice(createdBefore).map((t) => t.kind)).toEqual(['color', 'color', 'depth', 'image'])
    expect(gpu.imageReads).toEqual([shared, shared])
    // One pipeline per generation: the first frame made one, the lost frame none, and the frame
    // after the restore another.
    expect(gpu.pipelines).toBe(2)
  })
})

import { VANTOR_3D_RENDER_FIXTURES } from '../../src/features/vantor/engine_3d/vantor_3d_fixture_scenes'
import { VANTOR_3D_RENDER_POOLS } from '../../src/features/vantor/engine_3d/vantor_3d_gpu_capability'
import { VANTOR_RENDER_CHANNEL } from '../../src/platform/channel_names'
import { registerWebChannel } from '../../src/platform/method_channel'

// The GPU scene renderer on the fixture scenes, in the render worker or on the page (both loaded
// lazily, as the app's views load them). Each frame's bitmap is shown through a bitmaprenderer
// canvas, and copied first into a 2D canvas whose pixels the test reads. The single-pass hint is
// the page's own stand-in of the native channel: three passes unless a test turns it on.

type SceneName = keyof typeof VANTOR_3D_RENDER_FIXTURES
type Host = 'worker' | 'page'

declare global {
  interface Window {
    vexoVantor3DRenderer: {
      render(
        scene: SceneName,
        options?: { host?: Host; label?: string; group?: string },
      ): Promise<{ status: string; host: string; width: number; height: number }>
      pixel(label: string, x: number, y: number): [number, number, number, number]
      setSinglePass(answer: boolean | 'throw'): void
      loseContext(): Promise<void>
      restoreContext(): Promise<void>
      lines: string[]
    }
  }
}

const SIZE_PX = 200
let singlePassAnswer: boolean | 'throw' = false
registerWebChannel(VANTOR_RENDER_CHANNEL, {
  useSinglePass: () => {
    if (singlePassAnswer === 'throw') throw new Error('no rule')
    return singlePassAnswer
  },
})

const lines: string[] = []
const log = (line: string) => {
  lines.push(line)
}
// A renderer per host and group, opened on first use: each asks the channel afresh, so a test
// can turn single-pass on before a group's first frame.
const renderers = new Map<string, Promise<Renderer>>()
type Renderer = Awaited<ReturnType<typeof openRenderer>>
function openRenderer(host: Host) {
  if (host === 'worker') {
    return import('../../src/features/vantor/render_3d/vantor_3d_render_worker_host').then(
      async ({ openVantor3DRenderer }) => ({ renderer: await openVantor3DRenderer({ log }), lose: null }),
    )
  }
  return import('../../src/features/vantor/render_3d/vantor_3d_in_page_renderer').then(
    ({ createVantor3DInPageRenderer }) => {
      const renderer = createVantor3DInPageRenderer({ log })
      // Taken while the context is whole: a lost context gives no extensions.
      return { renderer, lose: renderer.context._gl?.getExtension('WEBGL_lose_context') ?? null }
    },
  )
}
function rendererFor(host: Host, group: string): Promise<Renderer> {
  const key = `${host}:${group}`
  let renderer = renderers.get(key)
  if (renderer === undefined) {
    renderer = openRenderer(host)
    renderers.set(key, renderer)
  }
  return renderer
}
const probes = new Map<string, CanvasRenderingContext2D>()

function figure(label: string): { shown: ImageBitmapRenderingContext; probe: CanvasRenderingContext2D } {
  let figureElement = document.getElementById(`scene-${label}`)
  if (figureElement === null) {
    figureElement = document.createElement('figure')
    figureElement.id = `scene-${label}`
    const shown = document.createElement('canvas')
    shown.width = SIZE_PX
    shown.height = SIZE_PX
    const caption = document.createElement('figcaption')
    caption.textContent = label
    figureElement.append(shown, caption)
    document.getElementById('scenes')?.append(figureElement)
    const probe = document.createElement('canvas')
    probe.width = SIZE_PX
    probe.height = SIZE_PX
    probes.set(label, probe.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D)
  }
  const shown = figureElement
    .querySelector('canvas')
    ?.getContext('bitmaprenderer') as ImageBitmapRenderingContext
  return { shown, probe: probes.get(label) as CanvasRenderingContext2D }
}

window.vexoVantor3DRenderer = {
  async render(scene, options = {}) {
    const host = options.host ?? 'worker'
    const { renderer } = await rendererFor(host, options.group ?? 'main')
    const fixture = VANTOR_3D_RENDER_FIXTURES[scene]()
    const frame = await renderer.renderScene({
      scene: fixture.scene,
      camera: fixture.camera,
      widthPx: SIZE_PX,
      heightPx: SIZE_PX,
      aspectRatio: fixture.aspectRatio,
      renderTargetPool: host === 'worker' ? VANTOR_3D_RENDER_POOLS.plaza : VANTOR_3D_RENDER_POOLS.showroom,
    })
    const label = options.label ?? scene
    const { shown, probe } = figure(label)
    probe.clearRect(0, 0, SIZE_PX, SIZE_PX)
    if (frame.image === null) return { status: frame.depthStatus, host: renderer.host, width: 0, height: 0 }
    const bitmap = frame.image as ImageBitmap
    probe.drawImage(bitmap, 0, 0)
    const { width, height } = bitmap
    shown.transferFromImageBitmap(bitmap)
    return { status: frame.depthStatus, host: renderer.host, width, height }
  },
  pixel(label, x, y) {
    const data = probes.get(label)?.getImageData(x, y, 1, 1).data
    return [data?.[0] ?? -1, data?.[1] ?? -1, data?.[2] ?? -1, data?.[3] ?? -1]
  },
  setSinglePass(answer) {
    singlePassAnswer = answer
  },
  async loseContext() {
    ;(await rendererFor('page', 'main')).lose?.loseContext()
  },
  async restoreContext() {
    ;(await rendererFor('page', 'main')).lose?.restoreContext()
  },
  lines,
}

const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'

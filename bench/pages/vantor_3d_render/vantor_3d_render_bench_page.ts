import { Vantor3DCamera } from '../../../src/features/vantor/engine_3d/vantor_3d_camera'
import { vantor3DPlazaFixture } from '../../../src/features/vantor/engine_3d/vantor_3d_fixture_scenes'
import { VANTOR_3D_RENDER_POOLS } from '../../../src/features/vantor/engine_3d/vantor_3d_gpu_capability'
import { VantorVector3 } from '../../../src/features/vantor/engine_3d/vantor_3d_math'
import type { Vantor3DRenderer } from '../../../src/features/vantor/render_3d/vantor_3d_in_page_renderer'

// The plaza-sized fixture animated as the plaza's frame loop animates its view: the camera circles
// the plaza, a render starts at most every 33.3 ms (start to start) and never while one is in
// flight, and each frame's bitmap is shown through a bitmaprenderer canvas, the one it replaces
// closed. `?scene=worker` renders in the render worker, `?scene=page` on this thread, and
// `?scene=bare` moves a dot on a canvas of the same size each frame (the browser's own work for an
// animated canvas).

const scene = new URLSearchParams(location.search).get('scene') ?? 'worker'
const WIDTH_PX = 640
const HEIGHT_PX = 360
const RENDER_INTERVAL_MS = 1000 / 30
const counts = { renders: 0, available: 0 }

declare global {
  interface Window {
    vantor3DRenderBench: { counts(): { renders: number; available: number; atMs: number } }
  }
}
window.vantor3DRenderBench = { counts: () => ({ ...counts, atMs: performance.now() }) }

const canvas = document.getElementById('view') as HTMLCanvasElement
const ready = () => {
  ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
}

if (scene === 'bare') {
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  let x = 0
  const tick = () => {
    x = (x + 3) % WIDTH_PX
    context.fillStyle = '#071012'
    context.fillRect(0, 0, WIDTH_PX, HEIGHT_PX)
    context.fillStyle = '#7fe8ff'
    context.fillRect(x, HEIGHT_PX / 2, 6, 6)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  ready()
} else {
  const shown = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext
  const fixture = vantor3DPlazaFixture(0)
  const openRenderer: Promise<Vantor3DRenderer> =
    scene === 'page'
      ? import('../../../src/features/vantor/render_3d/vantor_3d_in_page_renderer').then((module) =>
          module.createVantor3DInPageRenderer(),
        )
      : import('../../../src/features/vantor/render_3d/vantor_3d_render_worker_host').then((module) =>
          module.openVantor3DRenderer(),
        )
  const renderer = await openRenderer
  const renderFrom = (camera: Vantor3DCamera) =>
    renderer.renderScene({
      scene: fixture.scene,
      camera,
      widthPx: WIDTH_PX,
      heightPx: HEIGHT_PX,
      aspectRatio: WIDTH_PX / HEIGHT_PX,
      fixedLightIndex: fixture.fixedLightIndex,
      movingPointShadowEdgeMeters: fixture.movingPointShadowEdgeMeters,
      renderTargetPool: VANTOR_3D_RENDER_POOLS.plaza,
    })
  let isRendering = false
  let lastStartMs = Number.NEGATIVE_INFINITY
  const tick = (nowMs: number) => {
    requestAnimationFrame(tick)
    if (isRendering || nowMs - lastStartMs < RENDER_INTERVAL_MS) return
    isRendering = true
    lastStartMs = nowMs
    const angle = nowMs / 4000
    const camera = new Vantor3DCamera({
      position: new VantorVector3(12 + Math.sin(angle) * 9, 3.2, -8 + Math.cos(angle) * 9),
      yaw: -angle + Math.PI,
      pitch: -0.22,
      fieldOfView: fixture.camera.fieldOfView,
      farDistance: fixture.camera.farDistance,
    })
    counts.renders++
    void renderFrom(camera).then((frame) => {
      isRendering = false
      if (frame.image === null) return
      counts.available++
      shown.transferFromImageBitmap(frame.image as ImageBitmap)
    })
  }
  // The first frame builds the pipeline and the light index: the page is ready after it.
  ;(await renderFrom(fixture.camera)).image?.close()
  requestAnimationFrame(tick)
  ready()
}

import type { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import {
  VANTOR_3D_FLOATS_PER_VERTEX,
  vantor3DGpuMeshEncoder,
} from '../../src/features/vantor/engine_3d/vantor_3d_gpu_mesh_encoder'
import type {
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DScene,
  Vantor3DTriangle,
} from '../../src/features/vantor/engine_3d/vantor_3d_scene'

// The 3D fixture pages' stand-in for the GPU renderer: a scene encoded by the 3D mesh encoder (lit
// per vertex, clipped) and drawn with Canvas 2D, each encoded triangle filled with the mean of its
// three lit colours, far to near, additive materials added. Depth, glass and texture effects are
// left out; the picture shows the geometry, its colours and the light.

interface DrawnTriangle {
  depth: number
  points: number[]
  color: string
  isAdditive: boolean
}

/** A canvas of a CSS size at the device's pixel ratio, with its 2D context. */
export function encoderCanvas(canvas: HTMLCanvasElement, width: number, height: number) {
  const pixelRatio = window.devicePixelRatio || 1
  canvas.width = width * pixelRatio
  canvas.height = height * pixelRatio
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
  return {
    context,
    pixelRatio,
    width,
    height,
    /** The canvas pixel at a CSS point, RGBA. */
    pixelAt(x: number, y: number): [number, number, number, number] {
      const [r, g, b, a] = context.getImageData(
        Math.round(x * pixelRatio),
        Math.round(y * pixelRatio),
        1,
        1,
      ).data
      return [r ?? 0, g ?? 0, b ?? 0, a ?? 0]
    },
  }
}

export type VantorEncoderCanvas = ReturnType<typeof encoderCanvas>

/**
 * Draws the scene's meshes over the background: `layers` (defaulting to all the scene's meshes as
 * one) are drawn in turn, each sorted far to near on its own, so that floors laid flat under a
 * standing object stay under it. Returns the count of triangles drawn.
 */
export function drawEncodedScene(
  target: VantorEncoderCanvas,
  scene: Vantor3DScene,
  camera: Vantor3DCamera,
  background: string,
  layers: readonly (readonly Vantor3DMesh[])[] = [scene.meshes],
): number {
  const { context, pixelRatio, width, height } = target
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  context.globalCompositeOperation = 'source-over'
  context.fillStyle = background
  context.fillRect(0, 0, width, height)
  let count = 0
  for (const layer of layers) {
    const triangles = encode(scene, camera, layer, width, height)
    for (const triangle of triangles) {
      const [ax, ay, bx, by, cx, cy] = triangle.points as [number, number, number, number, number, number]
      context.globalCompositeOperation = triangle.isAdditive ? 'lighter' : 'source-over'
      context.fillStyle = triangle.color
      context.beginPath()
      context.moveTo(ax, ay)
      context.lineTo(bx, by)
      context.lineTo(cx, cy)
      context.closePath()
      context.fill()
    }
    count += triangles.length
  }
  context.globalCompositeOperation = 'source-over'
  return count
}

/** Encodes the meshes one material at a time, so each encoded triangle keeps its material. */
function encode(
  scene: Vantor3DScene,
  camera: Vantor3DCamera,
  meshes: readonly Vantor3DMesh[],
  width: number,
  height: number,
): DrawnTriangle[] {
  const byMaterial = new Map<Vantor3DMaterial, Vantor3DTriangle[]>()
  for (const mesh of meshes) {
    for (const triangle of mesh.worldTriangles()) {
      const list = byMaterial.get(triangle.material) ?? []
      list.push(triangle)
      byMaterial.set(triangle.material, list)
    }
  }
  const drawn: DrawnTriangle[] = []
  for (const [material, triangles] of byMaterial) {
    const buffer = vantor3DGpuMeshEncoder.encodeWorldTriangles(
      scene,
      camera,
      null,
      triangles,
      width / height,
      0.52,
    )
    const data = buffer.vertexData
    for (let t = 0; t < buffer.triangleCount; t++) {
      const points: number[] = []
      let depth = 0
      const rgba = [0, 0, 0, 0]
      for (let k = 0; k < 3; k++) {
        const at = (t * 3 + k) * VANTOR_3D_FLOATS_PER_VERTEX
        const w = data[at + 3] as number
        points.push(
          (((data[at] as number) / w + 1) * width) / 2,
          ((1 - (data[at + 1] as number) / w) * height) / 2,
        )
        depth += (data[at + 2] as number) / w / 3
        for (let c = 0; c < 4; c++) rgba[c] = (rgba[c] as number) + (data[at + 4 + c] as number) / 3
      }
      const [r, g, b, a] = rgba.map((value) => Math.max(0, Math.min(1, value))) as [
        number,
        number,
        number,
        number,
      ]
      drawn.push({
        depth,
        points,
        color: `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${a.toFixed(3)})`,
        isAdditive: material.additive,
      })
    }
  }
  // Reversed depth: nearer is larger, so the farthest come first.
  return drawn.sort((first, second) => first.depth - second.depth)
}

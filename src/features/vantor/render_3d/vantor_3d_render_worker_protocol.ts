// The messages between the page and the 3D render worker.
import type { Vantor3DGpuDepthStatus } from '../engine_3d/vantor_3d_gpu_capability'
import type {
  Vantor3DPackedCamera,
  Vantor3DPackedLightIndex,
  Vantor3DPackedScene,
} from '../engine_3d/vantor_3d_scene_transfer'

/** An image sent once: a bitmap, or straight RGBA bytes. */
export type Vantor3DWorkerImage =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly width: number; readonly height: number; readonly rgba: Uint8Array }

export type Vantor3DWorkerRequest =
  | { readonly kind: 'open' }
  | {
      readonly kind: 'render'
      readonly id: number
      readonly scene: Vantor3DPackedScene
      readonly camera: Vantor3DPackedCamera
      readonly widthPx: number
      readonly heightPx: number
      readonly aspectRatio: number
      readonly movingPointShadowEdgeMeters: number | undefined
      /** The fixed light index: its occluders the first time, its number alone after. */
      readonly lightIndex: Vantor3DPackedLightIndex | { readonly id: number } | null
      readonly poolKey: number
      readonly singlePass: boolean
      readonly images: readonly Vantor3DWorkerImage[]
    }
  | { readonly kind: 'release-pool'; readonly poolKey: number }
  | { readonly kind: 'release-image'; readonly imageId: number }
  | { readonly kind: 'release-light-index'; readonly id: number }

export type Vantor3DWorkerReply =
  | { readonly kind: 'opened'; readonly hasWebGL2: boolean }
  | {
      readonly kind: 'frame'
      readonly id: number
      readonly depthStatus: Vantor3DGpuDepthStatus
      readonly image: ImageBitmap | null
    }
  | { readonly kind: 'log'; readonly line: string }

import type { ImageRect } from './camera_image_codec'

// What the page asks of the camera's image worker, and what it answers.

export type CameraImageRequest =
  | {
      readonly kind: 'watermark'
      readonly id: number
      /** Decoded by the page (off its thread) and handed over. */
      readonly photo: ImageBitmap
      readonly logo: ImageBitmap
      readonly logoRect: ImageRect
    }
  | {
      readonly kind: 'scale'
      readonly id: number
      /** Read at the target size unless `renderedId` names the canvas the worker still holds. */
      readonly image: Blob
      readonly renderedId: number | null
      readonly width: number
      readonly height: number
    }

/** `png` none with `error` when the work failed; none without one when the engine made no data. */
export interface CameraImageResponse {
  readonly id: number
  readonly png: Blob | null
  readonly error?: string
}

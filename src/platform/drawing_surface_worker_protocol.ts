import type { DrawingBackend, DrawingRect, DrawingSurfaceOptions } from './drawing_surface'

// The messages between the page and the drawing worker. Requests that answer carry a number the
// answer repeats.

export type DrawingWorkerRequest =
  | {
      readonly kind: 'open'
      /** A visible canvas's control, or null for a surface that no page shows (an export). */
      readonly canvas: OffscreenCanvas | null
      readonly width: number
      readonly height: number
      readonly options: DrawingSurfaceOptions
    }
  | { readonly kind: 'frame'; readonly commands: Float64Array; readonly length: number }
  | {
      readonly kind: 'createPicture'
      readonly id: number
      readonly pixels: Uint8Array
      readonly width: number
      readonly height: number
    }
  | {
      readonly kind: 'decodePicture'
      readonly request: number
      readonly id: number
      readonly bytes: Uint8Array
      readonly maxSide: number | null
    }
  | { readonly kind: 'readPixels'; readonly request: number; readonly rect: DrawingRect | null }
  | { readonly kind: 'encodePng'; readonly request: number }
  | { readonly kind: 'dispose' }

export type DrawingWorkerReply =
  | { readonly kind: 'opened'; readonly backend: DrawingBackend; readonly maxPictureSize: number }
  /** A frame's buffer, given back for the next frame. */
  | { readonly kind: 'frameDone'; readonly commands: Float64Array }
  | {
      readonly kind: 'decoded'
      readonly request: number
      readonly size: { readonly width: number; readonly height: number } | null
    }
  | { readonly kind: 'pixels'; readonly request: number; readonly pixels: Uint8Array }
  | { readonly kind: 'png'; readonly request: number; readonly png: Blob }
  | { readonly kind: 'failed'; readonly request: number; readonly message: string }
  /** The surface's lost GPU context is back: see `onContextRestored`. */
  | { readonly kind: 'restored' }

import {
  type CameraDescription,
  type CameraImage,
  CameraImageFormatCode,
  type DeviceOrientation,
} from './camera_image'
import type { DeviceCameraFacing } from './device_camera'

// The browser's camera image stream: the preview track's frames (MediaStreamTrackProcessor), each
// copied into one reused buffer and handed over as the three planes of a YUV 4:2:0 image (I420 as
// three planes, NV12 as a luma plane and two interleaved chroma views). While the consumer still
// works on an image, later frames are dropped unread, so the buffer is never overwritten under it.

/** The browser delivers frames already upright for the screen: no sensor turn, no device turn. */
export function browserCameraDescription(lensDirection: DeviceCameraFacing): CameraDescription {
  return { lensDirection, sensorOrientation: 0 }
}
export const BROWSER_DEVICE_ORIENTATION: DeviceOrientation = 'portraitUp'

export interface PlaneLayoutLike {
  readonly offset: number
  readonly stride: number
}

/**
 * The image over a frame copied into `bytes` with the given plane layout, or null for a pixel
 * format that is not YUV 4:2:0 (the face engine then has nothing to read).
 */
export function cameraImageFromFrameCopy(
  format: string | null,
  width: number,
  height: number,
  bytes: Uint8Array,
  layout: readonly PlaneLayoutLike[],
): CameraImage | null {
  const [y, u, v] = layout
  if (y === undefined || u === undefined) return null
  const luma = { bytes: bytes.subarray(y.offset), bytesPerRow: y.stride, bytesPerPixel: 1 }
  if ((format === 'I420' || format === 'I420A') && v !== undefined) {
    return {
      format: CameraImageFormatCode.yuv420_888,
      width,
      height,
      planes: [
        luma,
        { bytes: bytes.subarray(u.offset), bytesPerRow: u.stride, bytesPerPixel: 1 },
        { bytes: bytes.subarray(v.offset), bytesPerRow: v.stride, bytesPerPixel: 1 },
      ],
    }
  }
  if (format === 'NV12') {
    return {
      format: CameraImageFormatCode.yuv420_888,
      width,
      height,
      planes: [
        luma,
        { bytes: bytes.subarray(u.offset), bytesPerRow: u.stride, bytesPerPixel: 2 },
        { bytes: bytes.subarray(u.offset + 1), bytesPerRow: u.stride, bytesPerPixel: 2 },
      ],
    }
  }
  return null
}

export interface CameraImageStream {
  stop(): void
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>
}
type TrackProcessorConstructor = new (init: {
  track: MediaStreamTrack
  maxBufferSize?: number
}) => TrackProcessor

/** Whether this browser can stream the camera's frames at all. */
export function canStreamCameraImages(): boolean {
  return (
    typeof (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor === 'function'
  )
}

/**
 * Streams the track's frames to `onImage`; the image's buffers are reused once the promise it
 * returns settles. Rejects right away when the browser cannot stream frames.
 */
export function startCameraImageStream(
  track: MediaStreamTrack,
  onImage: (image: CameraImage) => Promise<unknown>,
): CameraImageStream {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor })
    .MediaStreamTrackProcessor
  if (Processor === undefined) throw new Error('MediaStreamTrackProcessor is not available')
  const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader()
  let isStopped = false
  let isBusy = false
  let buffer = new Uint8Array(0)
  // The image over the buffer is kept while the frames keep their format, size and layout.
  let image: CameraImage | null = null
  let imageKey: number[] = []
  let imageFormat: string | null = null

  const deliver = async (frame: VideoFrame) => {
    try {
      const size = frame.allocationSize()
      if (buffer.length < size) {
        buffer = new Uint8Array(size)
        image = null
      }
      const layout = await frame.copyTo(buffer)
      const width = frame.visibleRect?.width ?? frame.codedWidth
      const height = frame.visibleRect?.height ?? frame.codedHeight
      const key = [width, height, ...layout.flatMap((plane) => [plane.offset, plane.stride])]
      if (
        image === null ||
        frame.format !== imageFormat ||
        key.length !== imageKey.length ||
        key.some((k, i) => k !== imageKey[i])
      ) {
        image = cameraImageFromFrameCopy(frame.format, width, height, buffer, layout)
        imageKey = key
        imageFormat = frame.format
      }
      frame.close()
      if (image === null || isStopped) return
      await onImage(image)
    } finally {
      frame.close()
      isBusy = false
    }
  }

  const pump = async () => {
    while (!isStopped) {
      const { value: frame, done } = await reader.read()
      if (done || frame === undefined) return
      if (isBusy || isStopped) {
        frame.close()
        continue
      }
      isBusy = true
      void deliver(frame).catch(() => {})
    }
  }
  void pump().catch(() => {})

  return {
    stop() {
      if (isStopped) return
      isStopped = true
      void reader.cancel().catch(() => {})
    },
  }
}

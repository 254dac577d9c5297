import { VexoCameraMediaService } from '../../../src/features/vexo_camera/vexo_camera_media_service'
import { effectiveImageMaxBytes } from '../../../src/features/vexo_camera/vexo_camera_records'
import { BrowserCameraImageCodec } from '../../../src/platform/camera_image_codec'
import { OpfsFileSystem } from '../../../src/platform/file_system_opfs'

// The photo path from the shutter's picture to the review, on a synthetic 4000 × 3000 JPEG:
// watermarked PNG, inspection and thumbnail through the app's own service, files and codec (its
// drawing and PNG writing in the codec's worker). Beside it, in the same run and interleaved, the
// least any such path costs on the page's thread: the picture decoded, drawn once and written out
// as PNG.

const WIDTH = 4000
const HEIGHT = 3000
const SAMPLES = 5

export interface CameraBenchSamples {
  shutterToReviewMs: number[]
  rawDecodeEncodeMs: number[]
  /** The page's long tasks (over 50 ms) added up, in each of the two. */
  shutterToReviewBlockedMs: number[]
  rawDecodeEncodeBlockedMs: number[]
}

// The page's thread's long tasks, added up between `start` and `stop`.
function blockedTime(): { stop(): Promise<number> } {
  let total = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) total += entry.duration
  })
  observer.observe({ type: 'longtask' })
  return {
    async stop() {
      // Entries are delivered after their task: one more turn of the loop collects the last.
      await new Promise((resolve) => setTimeout(resolve, 0))
      for (const entry of observer.takeRecords()) total += entry.duration
      observer.disconnect()
      return total
    },
  }
}

async function syntheticPhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT)
  gradient.addColorStop(0, '#1d6fa5')
  gradient.addColorStop(1, '#e3a34a')
  context.fillStyle = gradient
  context.fillRect(0, 0, WIDTH, HEIGHT)
  // Detail a camera picture has, so the PNG writer has real work.
  for (let index = 0; index < 400; index++) {
    context.fillStyle = `hsl(${(index * 37) % 360} 60% 50% / 0.5)`
    context.beginPath()
    context.arc((index * 997) % WIDTH, (index * 613) % HEIGHT, 30 + (index % 90), 0, Math.PI * 2)
    context.fill()
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
}

async function mark(): Promise<Blob> {
  const canvas = new OffscreenCanvas(256, 256)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.fillStyle = 'rgba(0, 0, 0, 0.32)'
  context.fillRect(0, 0, 256, 256)
  return canvas.convertToBlob({ type: 'image/png' })
}

async function rawDecodeEncode(photo: Blob): Promise<void> {
  const bitmap = await createImageBitmap(photo)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  ;(canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(bitmap, 0, 0)
  bitmap.close()
  await canvas.convertToBlob({ type: 'image/png' })
}

async function run(): Promise<CameraBenchSamples> {
  // The app's own files in the browser: the origin private file system.
  const files = new OpfsFileSystem()
  const logo = await mark()
  const media = new VexoCameraMediaService(files, new BrowserCameraImageCodec(), async () => logo)
  const photo = await syntheticPhoto()
  const limit = effectiveImageMaxBytes({
    imageMaxBytes: null,
    videoMaxBytes: null,
    videoMaxDurationMs: null,
    imageSizeLimitLabel: '',
    videoSizeLimitLabel: '',
  })
  const samples: CameraBenchSamples = {
    shutterToReviewMs: [],
    rawDecodeEncodeMs: [],
    shutterToReviewBlockedMs: [],
    rawDecodeEncodeBlockedMs: [],
  }
  for (let index = 0; index <= SAMPLES; index++) {
    let blocked = blockedTime()
    const started = performance.now()
    const path = await media.createWatermarkedPhoto(photo)
    await media.inspectCaptureFile(path, false, limit, 'foto')
    const thumbnail = await media.createImageThumbnail(path)
    const shutterToReview = performance.now() - started
    const shutterToReviewBlocked = await blocked.stop()
    await media.deleteTemporaryFileQuietly(path)
    await media.deleteTemporaryFileQuietly(thumbnail)
    blocked = blockedTime()
    const rawStarted = performance.now()
    await rawDecodeEncode(photo)
    const raw = performance.now() - rawStarted
    const rawBlocked = await blocked.stop()
    // The first round warms the decoders, the worker and the file store.
    if (index === 0) continue
    samples.shutterToReviewMs.push(shutterToReview)
    samples.rawDecodeEncodeMs.push(raw)
    samples.shutterToReviewBlockedMs.push(shutterToReviewBlocked)
    samples.rawDecodeEncodeBlockedMs.push(rawBlocked)
  }
  return samples
}

declare global {
  interface Window {
    vexoCameraBench: { run(): Promise<CameraBenchSamples> }
  }
}

window.vexoCameraBench = { run }
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'

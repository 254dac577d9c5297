import { nowMicros } from '../../core/file_names'
import { PublicationLocalFile } from '../../core/publication_local_file'
import type { FileSystem } from '../../platform/file_system'
import type { PublicationImagePreparer } from './publication_submission'

// Photos are uploaded as the preview framed them: drawn into a PNG at 1080, 900 or 720 pixels
// wide, the first that stays within the size limit.

export const EDITED_IMAGE_MAX_BYTES = 6_291_456
const DECODE_WIDTH = 1600
const OUTPUT_WIDTHS = [1080, 900, 720]
const BACKGROUND_SIDE = 1080

export interface ImageFraming {
  /** Zoom, 1 by default. */
  scale: number
  offsetX: number
  offsetY: number
}

export interface ImagePreparerOptions {
  files: FileSystem
  /** The framing of each chosen image, by its path. */
  framingOf(path: string): ImageFraming
  /** The size of an image page of the preview. */
  frameSize(): { width: number; height: number }
  /** Made files go with the composer's temporary files. */
  trackTemporary(path: string): void
}

/** The browser's image preparer: decodes with `createImageBitmap`, draws on an `OffscreenCanvas`. */
export function createPublicationImagePreparer(options: ImagePreparerOptions): PublicationImagePreparer {
  const { files } = options
  const writeTemporaryPng = async (prefix: string, bytes: Uint8Array) => {
    const path = files.joinPath(await files.temporaryDirectory(), `${prefix}${nowMicros()}.png`)
    await files.writeBytes(path, bytes)
    options.trackTemporary(path)
    return path
  }
  return {
    async blackBackground() {
      const canvas = new OffscreenCanvas(BACKGROUND_SIDE, BACKGROUND_SIDE)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      context.fillStyle = '#000000'
      context.fillRect(0, 0, BACKGROUND_SIDE, BACKGROUND_SIDE)
      const bytes = await pngBytes(canvas)
      const path = await writeTemporaryPng('publication-background-', bytes)
      return new PublicationLocalFile(path, lastSegment(path), bytes.byteLength, 'image/png')
    },

    async renderEditedImage(file) {
      const framing = options.framingOf(file.path)
      if (framing.scale === 1 && framing.offsetX === 0 && framing.offsetY === 0) return file
      const bytes = await renderFramedPng(await files.readBytes(file.path), framing, options.frameSize())
      const path = await writeTemporaryPng('publication-edited-', bytes)
      return new PublicationLocalFile(path, 'imagen-editada.png', bytes.byteLength, 'image/png')
    },
  }
}

/** The framed picture as PNG bytes, at the first width whose PNG fits the limit. */
export async function renderFramedPng(
  source: Uint8Array,
  framing: ImageFraming,
  frame: { width: number; height: number },
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(source)]), {
    resizeWidth: DECODE_WIDTH,
    resizeQuality: 'high',
  })
  try {
    for (const width of OUTPUT_WIDTHS) {
      const height = Math.round((width * frame.height) / frame.width)
      if (!(width >= 1 && height >= 1)) throw new Error('Invalid image dimensions.')
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      context.fillStyle = '#000000'
      context.fillRect(0, 0, width, height)
      // The image covers the frame, then takes the preview's zoom and pan.
      const cover = Math.max(width / bitmap.width, height / bitmap.height)
      context.translate(
        width / 2 + (framing.offsetX * width) / frame.width,
        height / 2 + (framing.offsetY * height) / frame.height,
      )
      context.scale(cover * framing.scale, cover * framing.scale)
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'high'
      // What the preview showed: the picture on the light sheet, the frame around it black.
      context.fillStyle = '#ffffff'
      context.fillRect(-bitmap.width / 2, -bitmap.height / 2, bitmap.width, bitmap.height)
      context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2)
      const bytes = await pngBytes(canvas)
      if (bytes.byteLength <= EDITED_IMAGE_MAX_BYTES) return bytes
    }
    throw new Error('La imagen editada supera 6 MB.')
  } finally {
    bitmap.close()
  }
}

async function pngBytes(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  if (blob.size === 0) throw new Error('No se pudo preparar la imagen.')
  return new Uint8Array(await blob.arrayBuffer())
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

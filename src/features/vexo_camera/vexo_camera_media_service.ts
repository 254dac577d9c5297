import type { CameraImageCodec, PhotoOverlayPainter } from '../../platform/camera_image_codec'
import type { DeviceCameraFile } from '../../platform/device_camera'
import type { FileSystem } from '../../platform/file_system'
import { thumbnailSize, watermarkLogoSquare } from './vexo_camera_controls'
import {
  captureFileName,
  sizeLimitText,
  thumbnailFileName,
  VexoCameraStateError,
  videoExtensionFromMimeType,
} from './vexo_camera_media_texts'
import type { VexoCameraMediaInspection } from './vexo_camera_records'

export const CAMERA_LOGO_ASSET = 'assets/logos/vexo-camera-mark-transparent.png'

const MISSING_TEXT = 'El archivo capturado no existe.'
const EMPTY_TEXT = 'El archivo capturado está vacío.'

/**
 * Writes, inspects and deletes capture files. They live in the temporary directory of the app's
 * file system (IndexedDB in the browser, the cache directory on the phone) and belong to the
 * caller once the camera hands them over.
 */
export class VexoCameraMediaService {
  readonly #files: FileSystem
  readonly #codec: CameraImageCodec
  readonly #loadLogo: () => Promise<Blob>
  readonly #now: () => Date
  #logo: Promise<Blob> | null = null
  // The file this service wrote last, kept in memory: the inspection and the thumbnail read it
  // right after, and reading back a 12 MP PNG from the browser's file store costs as much as
  // encoding it.
  #lastWritten: { path: string; data: Blob } | null = null

  constructor(
    files: FileSystem,
    codec: CameraImageCodec,
    loadLogo: () => Promise<Blob>,
    now = () => new Date(),
  ) {
    this.#files = files
    this.#codec = codec
    this.#loadLogo = loadLogo
    this.#now = now
  }

  /**
   * The photo rewritten as a new PNG with the logo near its bottom-right corner; nothing of the
   * camera file's own metadata survives.
   */
  /** `overlay` draws over the photo, below the logo (a chrono win's celebration). */
  async createWatermarkedPhoto(photo: Blob, overlay?: PhotoOverlayPainter): Promise<string> {
    this.#logo ??= this.#loadLogo().catch((error: unknown) => {
      this.#logo = null
      throw error
    })
    const logo = await this.#logo
    const { png } = await this.#codec.watermarkedPng(
      photo,
      logo,
      (width, height) => watermarkLogoSquare(width, height).logo,
      overlay,
    )
    if (!png) throw new VexoCameraStateError('No se pudo codificar la foto con marca de agua.')
    return this.#write(captureFileName('png', false, this.#now()), png)
  }

  /** The camera's recording as a capture file named after its real container. */
  async copyCaptureWithVexoName(recording: DeviceCameraFile): Promise<string> {
    return this.#write(
      captureFileName(videoExtensionFromMimeType(recording.mimeType), true, this.#now()),
      recording.bytes,
    )
  }

  /** A PNG of at most 512 px on its longer side, read straight at that size. */
  async createImageThumbnail(path: string): Promise<string> {
    const image = await this.#readCapture(path)
    const size = await this.#codec.measure(image)
    const target = thumbnailSize(size.width, size.height)
    const png = await this.#codec.scaledPng(image, target.width, target.height)
    if (!png) throw new VexoCameraStateError('No se pudo crear el thumbnail de la captura.')
    return this.#write(thumbnailFileName(this.#now()), png)
  }

  /** The file's size, checked against the limit; a photo is read into pixels for its size too. */
  async inspectCaptureFile(
    path: string,
    isVideo: boolean,
    limitBytes: number | null,
    label: string,
  ): Promise<VexoCameraMediaInspection> {
    if (!(await this.#files.exists(path))) throw new VexoCameraStateError(MISSING_TEXT)
    const fileSize = await this.#files.size(path)
    if (fileSize <= 0) throw new VexoCameraStateError(EMPTY_TEXT)
    if (limitBytes !== null && fileSize > limitBytes)
      throw new VexoCameraStateError(sizeLimitText(label, limitBytes))
    if (isVideo) return { fileSize, width: null, height: null }
    const { width, height } = await this.#codec.measure(await this.#readCapture(path))
    return { fileSize, width, height }
  }

  /** Deletes a capture file if there is one; never fails. */
  async deleteTemporaryFileQuietly(path: string | null): Promise<void> {
    if (path === null || path.trim() === '') return
    if (this.#lastWritten?.path === path) this.#lastWritten = null
    try {
      if (await this.#files.exists(path)) await this.#files.delete(path)
    } catch {
      // A file that cannot be deleted stays in the temporary directory, which the system clears.
    }
  }

  async #readCapture(path: string): Promise<Blob> {
    if (!(await this.#files.exists(path))) throw new VexoCameraStateError(MISSING_TEXT)
    const recent = this.#lastWritten
    if (recent?.path === path && recent.data.size > 0) return recent.data
    const bytes = await this.#files.readBytes(path)
    if (bytes.length === 0) throw new VexoCameraStateError(EMPTY_TEXT)
    return blobOf(bytes)
  }

  async #write(name: string, data: Blob): Promise<string> {
    const path = this.#files.joinPath(await this.#files.temporaryDirectory(), name)
    await this.#files.writeBytes(path, new Uint8Array(await data.arrayBuffer()))
    this.#lastWritten = { path, data }
    return path
  }
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>])
}

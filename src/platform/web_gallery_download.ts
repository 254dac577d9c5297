import type { FileSystem } from './file_system'
import { plainBufferBytes } from './plain_buffer_bytes'

export interface PageDownloads {
  /** Offers the bytes to the user as a file named `fileName`. */
  offer(bytes: Uint8Array, fileName: string, contentType: string): void
}

/** The page's own download: a temporary object URL behind a clicked `<a download>`. */
export function pageDownloads(): PageDownloads | null {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  return {
    offer(bytes, fileName, contentType) {
      const url = URL.createObjectURL(new Blob([plainBufferBytes(bytes)], { type: contentType }))
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
      // The browser has taken the file by the next task; the URL is not needed after that.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    },
  }
}

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  webm: 'video/webm',
  mov: 'video/quicktime',
}
const DEFAULT_VIDEO_TYPE = 'video/mp4'
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  jpg: 'image/jpeg',
}

/**
 * The camera channel's "saveToGallery" in a browser, which has no gallery: the file is read from
 * the app's file store and offered as a download under its own name.
 */
export async function saveToGalleryAsDownload(
  files: FileSystem,
  downloads: PageDownloads | null,
  args: Readonly<Record<string, unknown>>,
): Promise<null> {
  const path = typeof args.path === 'string' ? args.path.trim() : ''
  if (path === '') throw new Error('Archivo invalido')
  if (!downloads) throw new Error('Descargas no disponibles')
  const bytes = await files.readBytes(path)
  if (bytes.byteLength === 0) throw new Error('Archivo vacio')
  const fileName = path.split('/').pop() ?? 'vexo'
  const extension = fileName.includes('.') ? (fileName.split('.').pop() ?? '').toLowerCase() : ''
  // The file's name carries its container (the downloads name it by its bytes).
  const contentType =
    args.isVideo === true
      ? (VIDEO_TYPES[extension] ?? DEFAULT_VIDEO_TYPE)
      : (IMAGE_TYPES[extension] ?? 'application/octet-stream')
  downloads.offer(bytes, fileName, contentType)
  return null
}

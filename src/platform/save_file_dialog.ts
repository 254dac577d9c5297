import type { FileSystem } from './file_system'
import { SECURE_TEMP_FOLDER } from './secure_temp_folder'
import type { PageDownloads } from './web_gallery_download'

/** The platform's way to keep a copy of a file where the user chooses. */
export interface SaveFileDialog {
  /** Offers the bytes under the suggested name; where the file went, or null when the user cancelled. */
  save(suggestedName: string, bytes: Uint8Array): Promise<string | null>
}

/**
 * A browser's download: the browser picks the folder (or asks), so the answer is the file's name.
 * Always offered as plain bytes, so the browser saves it and never shows it.
 */
export class DownloadSaveFileDialog implements SaveFileDialog {
  readonly #downloads: () => PageDownloads | null

  constructor(downloads: () => PageDownloads | null) {
    this.#downloads = downloads
  }

  async save(suggestedName: string, bytes: Uint8Array): Promise<string | null> {
    const downloads = this.#downloads()
    if (!downloads) throw new Error('Descargas no disponibles')
    downloads.offer(bytes, suggestedName, 'application/octet-stream')
    return suggestedName
  }
}

// The app the user shares with may read the file after the sheet has answered, so the copy stays
// as long as a decrypted file may (sign-out wipes the folder sooner).
const SHARED_COPY_LIFETIME_MS = 300_000

/**
 * The phone's share sheet: the bytes go to a file of the temporary folder, handed to the app the
 * user picks and deleted a while later. The answer is the file's name; a dismissed sheet is a cancel.
 */
export class ShareSheetSaveFileDialog implements SaveFileDialog {
  readonly #files: FileSystem

  constructor(files: FileSystem) {
    this.#files = files
  }

  async save(suggestedName: string, bytes: Uint8Array): Promise<string | null> {
    const folder = this.#files.joinPath(await this.#files.temporaryDirectory(), SECURE_TEMP_FOLDER, 'shared')
    await this.#files.makeDirectory(folder, { recursive: true })
    const path = this.#files.joinPath(folder, suggestedName)
    await this.#files.writeFlushed(path, bytes)
    try {
      const { Share } = await import('@capacitor/share')
      await Share.share({ files: [path], dialogTitle: suggestedName })
      return suggestedName
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null
      throw error
    } finally {
      setTimeout(() => this.#files.delete(path).catch(() => {}), SHARED_COPY_LIFETIME_MS)
    }
  }
}

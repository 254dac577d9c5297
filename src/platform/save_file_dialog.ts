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

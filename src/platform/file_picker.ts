import type { FileSystem } from './file_system'

/** A file the user picked, copied where the app's file system can read it. */
export interface PickedPlatformFile {
  readonly path: string
  /** The name the file had on the device. */
  readonly name: string
}

/** The device's file picker. */
export interface FilePicker {
  /**
   * Lets the user pick one file among those with the given extensions (without dots); null when
   * the picker was closed without a file.
   */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedPlatformFile | null>
}

// Picked files are copied here; the caller deletes its copy once it is done with it.
const PICKED_FILES_FOLDER = 'picked_files'

/**
 * The browser's and the WebView's file input (the Android WebView opens the system picker for it).
 * The chosen file is copied into the temporary folder so uploads read it like any other file.
 */
export class WebFilePicker implements FilePicker {
  private readonly files: FileSystem
  private readonly page: Document

  constructor(files: FileSystem, page: Document = document) {
    this.files = files
    this.page = page
  }

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedPlatformFile | null> {
    const file = await this.chooseFile(options.extensions)
    if (!file) return null
    const folder = this.files.joinPath(await this.files.temporaryDirectory(), PICKED_FILES_FOLDER)
    await this.files.makeDirectory(folder, { recursive: true })
    // The device's name never becomes a path: it may hold anything.
    const path = this.files.joinPath(folder, `${crypto.randomUUID()}${safeExtensionOf(file.name)}`)
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()))
    return { path, name: file.name }
  }

  private chooseFile(extensions: readonly string[]): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.page.createElement('input')
      input.type = 'file'
      input.accept = extensions.map((extension) => `.${extension}`).join(',')
      input.hidden = true
      const finish = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      this.page.body.append(input)
      input.click()
    })
  }
}

/** Node tests and tooling: answers the files queued by the test, in order, then null. */
export class QueuedFilePicker implements FilePicker {
  readonly queue: (PickedPlatformFile | null)[] = []
  readonly requests: { extensions: readonly string[] }[] = []

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedPlatformFile | null> {
    this.requests.push(options)
    return this.queue.shift() ?? null
  }
}

function safeExtensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name.trim())
  return match ? `.${match[1]?.toLowerCase()}` : ''
}
